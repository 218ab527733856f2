import { IonContent, IonFooter, IonPage } from "@ionic/react";
import { lazy, Suspense, useEffect, useState } from "react";
import { ApiClient } from "../core/ApiClient";
import { logDebug } from "../core/log";
import { SessionStore } from "../core/SessionStore";
import { BusyOverlay } from "../shell/BusyOverlay";
import { preloadRoute, useAppNavigation } from "../shell/navigation";
import { CollegeHeader } from "../shell/CollegeHeader";
import { PageToast, useToast } from "../shell/PageToast";
import { SocialMediaRow } from "../shell/SocialMediaRow";
import { SignInPage } from "./SignInPage";
import { useFreshVisit } from "../shell/useScreenEntry";

// The registration form is its own chunk, so that the sign-in screen loads without it.
const SignUpPage = lazy(() => import("./SignUpPage").then((module) => ({ default: module.SignUpPage })));

interface AuthGateProps {
  pageKey: "signin" | "signup";
}

/** The frame of the sign-in screen; it sends a member whose token still works straight home. */
export default function AuthGate({ pageKey }: AuthGateProps) {
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const { toast, showToast, hideToast } = useToast();
  const navigation = useAppNavigation();
  const visit = useFreshVisit();

  // Once per gate, when it is created.
  useEffect(() => {
    const store = new SessionStore();
    const checkLogin = async () => {
      const token = await store.getAccessToken();
      if (!token) return;
      preloadRoute("/home");
      setSpinnerVisible(true);
      const check = store.memberRequest(token);
      const outcome = await new ApiClient().getAuthUser(token);
      setSpinnerVisible(false);
      try {
        // An answer about a login that has ended or been replaced meanwhile decides nothing.
        if (outcome.http_status === 200) {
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
  }, [navigation, showToast]);

  return (
    <IonPage data-page={pageKey}>
      <CollegeHeader />
      <IonContent fullscreen className="auth-content">
        {pageKey === "signin" ? (
          <SignInPage key={visit} navigation={navigation} />
        ) : (
          <Suspense fallback={null}>
            <SignUpPage key={visit} navigation={navigation} />
          </Suspense>
        )}
        <BusyOverlay visible={spinnerVisible} />
      </IonContent>
      <IonFooter className="auth-footer">
        <SocialMediaRow />
      </IonFooter>
      <PageToast toast={toast} onClose={hideToast} duration={5000} />
    </IonPage>
  );
}
