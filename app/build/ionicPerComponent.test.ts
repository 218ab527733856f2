import { describe, expect, it } from "vitest";
import { ionicPerComponent, moduleFor, readWrappers } from "./ionicPerComponent";

const wrappers = readWrappers();

describe("per-component Ionic wrappers", () => {
  it("finds the plain and overlay wrappers and leaves the router-link and navigation ones in the library", () => {
    for (const name of [
      "IonContent",
      "IonHeader",
      "IonRefresher",
      "IonInput",
      "IonGrid",
      "IonToast",
      "IonAlert",
      "IonModal",
    ]) {
      expect(wrappers.has(name), name).toBe(true);
    }
    for (const name of ["IonButton", "IonItem", "IonPage", "IonRouterOutlet", "IonTabs", "IonIcon"]) {
      expect(wrappers.has(name), name).toBe(false);
    }
  });

  it("binds every suffixed name that a wrapper's module uses", () => {
    for (const [name, wrapper] of wrappers) {
      const code = moduleFor(name, wrapper);
      const imported = new Set([...code.matchAll(/^import \{ \w+ as ([\w$]+) \}/gm)].map((m) => m[1]));
      const used = [...code.matchAll(/[A-Za-z_][\w$]*\$[\w$]*/g)].map((m) => m[0]);
      expect(
        used.filter((identifier) => !imported.has(identifier)),
        name,
      ).toEqual([]);
    }
  });

  it("points only the plain wrappers of an app import at their own modules", () => {
    const plugin = ionicPerComponent();
    const transform = plugin.transform as (code: string, id: string) => { code: string } | null;
    const source =
      'import { IonContent, IonButton as Button, useIonRouter, type IonicConfig } from "@ionic/react";\n';
    const out = transform(source, "/app/src/home/Page.tsx")?.code ?? "";
    expect(out).toContain(
      'import { IonButton as Button, useIonRouter, type IonicConfig } from "@ionic/react";',
    );
    expect(out).toContain(
      'import { IonContent as IonContent } from "virtual:ionic-react-wrapper/IonContent";',
    );
    expect(transform(source, "/node_modules/x/index.js")).toBeNull();
  });
});
