/*
 * Draws the stored profile for viewing: cover, avatar, badge, texts, experience, photo gallery and
 * map. The page keeps no state of its own; it reads everything from the ViewProfileCtrl that
 * useScreen gives it and sends taps back to it. The map area follows map.kind, and MapUnavailable
 * serves two cases there: as the fallback handed to RoadMap, and directly when the kind already
 * says that no map can be drawn.
 */
import { IonButton, IonModal } from "@ionic/react";
import { Page } from "../../app/Page";
import { usePlatform } from "../../app/platformContext";
import { useScreen } from "../../app/useScreen";
import { RichText } from "../../platform/ui/RichText";
import { RoadMap } from "../../platform/ui/RoadMap";
import { PROFILE_PICTURES } from "./pictures";
import { ViewProfileCtrl } from "./ViewProfileCtrl";
import { asset } from "../../app/asset";
import { PictureCaption } from "./PictureCaption";
import "./profile.css";

/**
 * Keyed by picture path, because ctrl.badge is both the image to load and the key looked up here.
 * A badge equal to PROFILE_PICTURES.draft gets the alternative text "Draft"; a path without an
 * entry gives undefined and so no alt text, which means a new badge picture needs a line here too.
 */
const BADGE_NAMES: Record<string, string> = {
  [PROFILE_PICTURES.draft]: "Draft",
  [PROFILE_PICTURES.pending]: "Pending verification",
  [PROFILE_PICTURES.verified]: "Verified",
};

/** The instructor's profile as last stored. */
export default function ViewProfilePage() {
  // Needed for the map alone: its key comes from the settings and its failures go to the log.
  const p = usePlatform();
  const ctrl = useScreen((platform) => new ViewProfileCtrl(platform), "rebuilt");
  // Told apart by kind; lat and lng are read only once kind is known to be "map".
  const { map } = ctrl;

  // Empty experience blocks are skipped inside the map call, not filtered out before it, so the
  // remaining ones keep their index as key. Photo labels count from one while enlarge takes the
  // index: the first button reads "Photo 1" and calls enlarge(0).
  return (
    <Page
      life={ctrl}
      title="Profile"
      end={<IonButton onClick={() => ctrl.edit()}>Edit</IonButton>}
      outside={
        <IonModal
          isOpen={ctrl.enlarged !== undefined}
          className="enlarged-picture"
          onDidDismiss={() => ctrl.closeEnlarged()}
        >
          <button
            type="button"
            className="enlarged-picture-area"
            aria-label="Close picture"
            onClick={() => ctrl.closeEnlarged()}
          >
            {ctrl.enlarged && <img src={asset(ctrl.enlarged)} alt="Enlarged photo" />}
          </button>
        </IonModal>
      }
    >
      <div className="profile-cover">
        <img src={asset(ctrl.cover)} alt="Cover picture" />
      </div>
      <div className="profile-avatar">
        <img src={asset(ctrl.avatar)} alt="Profile picture" />
      </div>
      <img
        className="profile-badge"
        src={asset(ctrl.badge)}
        alt={BADGE_NAMES[ctrl.badge]}
        data-badge={ctrl.badge}
      />
      <p className="profile-line profile-name">{ctrl.name}</p>
      <p className="profile-line">{ctrl.titleText}</p>
      <p className="profile-line">{ctrl.descriptionText}</p>

      <div className="profile-heading">
        <h2>Experience</h2>
        <IonButton size="small" fill="outline" onClick={() => ctrl.viewCV()}>
          View CV
        </IonButton>
      </div>
      {ctrl.experiences.map((markup, i) =>
        markup === "" ? null : <RichText key={i} as="div" className="profile-experience" html={markup} />,
      )}

      <div className="profile-gallery">
        {ctrl.photos.map((src, i) => (
          <button key={i} type="button" aria-label={`Photo ${i + 1}`} onClick={() => ctrl.enlarge(i)}>
            <img src={asset(src)} alt="" />
          </button>
        ))}
      </div>

      <div className="profile-map" data-map={map.kind}>
        {map.kind === "map" && (
          <RoadMap
            lat={map.lat}
            lng={map.lng}
            apiKey={p.settings.mapsKey}
            onError={(error) => p.log.error("map could not be shown", error)}
            fallback={<MapUnavailable lines={ctrl.addressLines} />}
          />
        )}
        {map.kind === "unavailable" && <MapUnavailable lines={ctrl.addressLines} />}
        {map.kind === "noAddress" && (
          <div className="map-unavailable">
            <img src={asset(PROFILE_PICTURES.noAddress)} alt="No address" />
            <PictureCaption picture={PROFILE_PICTURES.noAddress} className="map-caption" echo />
          </div>
        )}
      </div>
    </Page>
  );
}

/** The address over a plain picture, the map's size, where no map can be drawn. */
function MapUnavailable({ lines }: { lines: string[] }) {
  // Keyed by position, since two address lines may hold the same text.
  return (
    <div className="map-unavailable">
      <img src={asset(PROFILE_PICTURES.mapUnavailable)} alt="Map unavailable" />
      <PictureCaption picture={PROFILE_PICTURES.mapUnavailable} className="map-caption" echo />
      <address>
        {lines.map((line, i) => (
          <div key={i}>{line}</div>
        ))}
      </address>
    </div>
  );
}
