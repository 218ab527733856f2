// Runs as the page is read, before the app's script has arrived, and asks at once, beside the
// app's own code, for the code of the screen that this start shows, which the app would otherwise
// ask for only once its own had run. A member who signed in earlier starts on the home screen,
// whose lists are asked for here too, and whose first picture is the departments' first, whose
// address is only known from the departments' answer: it is asked for with high priority as soon
// as the answer names it. The home screen takes the answers over instead of asking again. A
// signed-out start shows the form, which needs only its code.
(function () {
  "use strict";
  var script = document.currentScript;
  var attribute = function (name) {
    return (script && script.getAttribute(name)) || "";
  };
  var path = location.pathname;
  var signedIn = false;
  try {
    // The build names the key under which the app keeps its login flag.
    var loginKey = attribute("data-login");
    signedIn = loginKey !== "" && localStorage.getItem(loginKey) === "true";
  } catch {
    // A store that cannot be read (private browsing) holds no session either.
  }

  var preload = function (files) {
    files.split(" ").forEach(function (file) {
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
  };

  // "/" opens the form; the form sends a member who signed in earlier on to the home screen.
  var form = path === "/" || path === "/signin" || path === "/signup";
  if (form) preload(attribute("data-signin"));
  if (!signedIn || (!form && path !== "/home")) return;
  preload(attribute("data-home"));

  var api = attribute("data-api") || location.origin + "/public/api/v1/";
  var storage = attribute("data-storage") || location.origin + "/storage/app/public/";
  var start = { answers: {}, lists: {} };
  window.__varnholtStart = start;
  // The home screen's three lists: each is taken over by the screen, as it stands or once it has
  // come, in place of a request of its own.
  ["departments", "news", "events"].forEach(function (name) {
    start.answers[name] = fetch(api + name, { headers: { Accept: "application/json" } })
      .then(function (response) {
        return response.ok ? response.json() : undefined;
      })
      .then(function (body) {
        var list = body && body.http_status === 200 && Array.isArray(body.data) ? body.data : undefined;
        var first = list && list[0];
        if (name === "departments" && first && typeof first.image === "string") {
          var link = document.createElement("link");
          link.rel = "preload";
          link.as = "image";
          link.href = storage + first.image;
          link.setAttribute("fetchpriority", "high");
          document.head.appendChild(link);
        }
        start.lists[name] = list;
        return list;
      })
      .catch(function () {
        return undefined;
      });
  });
})();
