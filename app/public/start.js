// Runs as the page is read, before the app's script has arrived. A member who signed in earlier
// starts on the home screen, so its code is asked for here at once, beside the app's own. Its
// first picture is the departments' first, whose address is only known from the departments'
// answer: that answer is asked for here too, and the picture with high priority as soon as the
// answer names it. The home screen takes the answer over instead of asking again. A signed-out
// start shows the form, which needs none of these.
(function () {
  "use strict";
  var script = document.currentScript;
  var path = location.pathname;
  if (path !== "/" && path !== "/signin" && path !== "/home") return;
  try {
    if (localStorage.getItem("CapacitorStorage.@isLogin") !== "true") return;
  } catch {
    // A store that cannot be read (private browsing) holds no session either.
    return;
  }
  var api = (script && script.getAttribute("data-api")) || location.origin + "/public/api/v1/";
  var storage = (script && script.getAttribute("data-storage")) || location.origin + "/storage/app/public/";
  // The home screen's code, which the app would otherwise ask for only once its own had run.
  var files = ((script && script.getAttribute("data-home")) || "").split(" ");
  files.forEach(function (file) {
    if (!file) return;
    var link = document.createElement("link");
    if (/\.css$/.test(file)) {
      link.rel = "preload";
      link.as = "style";
    } else {
      link.rel = "modulepreload";
    }
    link.crossOrigin = "";
    link.href = file;
    document.head.appendChild(link);
  });
  var departments = fetch(api + "departments", { headers: { Accept: "application/json" } })
    .then(function (response) {
      return response.ok ? response.json() : undefined;
    })
    .then(function (body) {
      var list = body && body.http_status === 200 && Array.isArray(body.data) ? body.data : undefined;
      var first = list && list[0];
      if (first && typeof first.image === "string") {
        var link = document.createElement("link");
        link.rel = "preload";
        link.as = "image";
        link.href = storage + first.image;
        link.setAttribute("fetchpriority", "high");
        document.head.appendChild(link);
      }
      window.__varnholtStart.departmentsList = list;
      return list;
    })
    .catch(function () {
      return undefined;
    });
  window.__varnholtStart = { departments: departments };
})();
