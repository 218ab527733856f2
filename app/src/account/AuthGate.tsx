import { IonContent, IonFooter, IonPage } from "@ionic/react";
import { lazy, Suspense, useEffect } from "react";
import { settle } from "../core/answers";
import { logDebug } from "../core/log";
import { preloadRoute, useAppNavigation } from "../shell/navigation";
import { CollegeHeader } from "../shell/CollegeHeader";
import { SocialMediaRow } from "../shell/SocialMediaRow";
import { SignInPage } from "./SignInPage";
import { useScreenCalls } from "../shell/useScreenCalls";
import { useFreshVisit } from "../shell/useScreenEntry";
import { useServices } from "../shell/services";
import { useOwnRoute } from "../shell/ownRoute";

// The registration form is its own chunk, so that the sign-in screen loads without it.
const SignUpPage = lazy(() => import("./SignUpPage").then((module) => ({ default: module.SignUpPage })));

/** The frame of the sign-in screen; it sends a member whose token still works straight home. */
export default function AuthGate() {
  const own = useOwnRoute();
  const navigation = useAppNavigation();
  const { showToast, setBusy, overlays, toastView } = useScreenCalls(navigation);
  const visit = useFreshVisit();
  const { api, store } = useServices();

  // Once per gate, when it is created.
  useEffect(() => {
    const checkLogin = async () => {
      const token = await store.getAccessToken();
      if (!token) return;
      preloadRoute("/home");
      setBusy(true);
      const check = store.memberRequest(token);
      // Settled without `call`: an expired login here opens no alert, the form is the answer.
      const outcome = await settle(api.getAuthUser(token));
      setBusy(false);
      try {
        // An answer about a login that has ended or been replaced meanwhile decides nothing.
        if (outcome.kind === "ok") {
          if (await store.setUserSessionFor(check, outcome.data)) navigation.push("/home");
        } else {
          // Offline, refused or expired alike: forget the login and show the form.
          void store.clearLoginFor(check);
        }
      } catch (error) {
        logDebug("checkLogin error", error);
        showToast("", "Something went wrong", "top", "danger");
      }
    };
    void checkLogin();
  }, [api, store, navigation, showToast, setBusy]);

  return (
    <IonPage data-page={own.key}>
      <CollegeHeader />
      <IonContent fullscreen className="auth-content">
        {own.key === "signin" ? (
          <SignInPage key={visit} navigation={navigation} />
        ) : (
          <Suspense fallback={null}>
            <SignUpPage key={visit} navigation={navigation} />
          </Suspense>
        )}
        {overlays}
      </IonContent>
      <IonFooter className="auth-footer">
        <SocialMediaRow />
      </IonFooter>
      {toastView}
    </IonPage>
  );
}
