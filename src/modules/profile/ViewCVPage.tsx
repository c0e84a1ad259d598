/*
 * Draws the CV screen from its controller: the CV picture if there is one, otherwise a caption for
 * the background. Only edit mode gets the Edit button, which starts a pick.
 */
import { IonButton } from "@ionic/react";
import { Page } from "../../app/Page";
import { useScreen } from "../../app/useScreen";
import { ViewCVCtrl } from "./ViewCVCtrl";
import { asset } from "../../app/asset";
import { PictureCaption } from "./PictureCaption";
import "./profile.css";

/** The CV picture; with `edit` ("app.viewcvedit") a new one can be picked for the next save. */
export default function ViewCVPage({ edit = false }: { edit?: boolean }) {
  // The controller takes edit when it is built and chooses its background from it, so the factory
  // has to pass it on.
  const ctrl = useScreen((p) => new ViewCVCtrl(p, edit), "rebuilt");
  return (
    <Page
      life={ctrl}
      title="View CV"
      end={edit ? <IonButton onClick={() => void ctrl.pickCV()}>Edit</IonButton> : undefined}
    >
      <div
        className="cv-page"
        data-background={ctrl.background ?? ""}
        style={ctrl.background ? { backgroundImage: `url("${asset(ctrl.background)}")` } : undefined}
      >
        {ctrl.picture ? (
          <img src={asset(ctrl.picture)} alt="CV" />
        ) : (
          <PictureCaption picture={ctrl.background} className="cv-caption" />
        )}
      </div>
    </Page>
  );
}
