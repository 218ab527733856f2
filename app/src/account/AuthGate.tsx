import { IonContent, IonFooter, IonPage } from "@ionic/react";
import { lazy, Suspense, useEffect, useState } from "react";
import { ApiClient } from "../core/ApiClient";
import { logDebug } from "../core/log";
import { SessionStore } from "../core/SessionStore";
import { BusyOverlay } from "../shell/BusyOverlay";
import { preloadRoute, useAppNavigation } from "../shell/navigation";
import { PageHeader } from "../shell/PageHeader";
import { PageToast, useToast } from "../shell/PageToast";
import { SocialMediaButtons } from "../shell/SocialMediaButtons";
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
      const outcome = await new ApiClient().getAuthUser(token);
      setSpinnerVisible(false);
      try {
        if (outcome.http_status === 200) {
          void store.setUserSession(outcome.data);
          navigation.push("/home");
        } else {
          // Offline, refused or expired alike: forget the login and show the form.
          void store.clearLogin();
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
      <PageHeader />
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
        <SocialMediaButtons sect />
      </IonFooter>
      <PageToast toast={toast} onClose={hideToast} duration={5000} />
    </IonPage>
  );
}
