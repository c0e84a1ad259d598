/*
 * Draws the profile editor from one controller and keeps no state of its own: texts and pictures
 * are read from ctrl while rendering, and taps go straight back to its methods. The public part
 * comes first, with cover, avatar, name, texts, experiences and gallery, followed by the private
 * list of contact and identity rows. Asynchronous controller calls are started with void, so the
 * page does not wait for them, and a changed value appears with the next render.
 */
import { IonButton, IonItem, IonLabel, IonList } from "@ionic/react";
import type { ReactNode } from "react";
import { Page } from "../../app/Page";
import { useScreen } from "../../app/useScreen";
import { GroupedRadio } from "../../platform/ui/GroupedRadio";
import { RichText } from "../../platform/ui/RichText";
import { PROFILE_PICTURES } from "./pictures";
import { UpdateProfileCtrl, type Experience, type Photo } from "./UpdateProfileCtrl";
import { asset } from "../../app/asset";
import { PictureCaption } from "./PictureCaption";
import "./profile.css";

/**
 * The empty alt marks the icon as decoration, because the button or row around it already carries
 * an aria-label.
 */
const EditIcon = () => <img className="profile-edit-icon" src={asset(PROFILE_PICTURES.edit)} alt="" />;

/**
 * The values are in the same terms as ctrl.gender, which is passed beside them as the current
 * choice. A label can be reworded freely, but a changed value would no longer match genders
 * already held.
 */
const GENDERS = [
  { label: "Male", value: 1 },
  { label: "Female", value: 2 },
];

/** The profile editor: every row opens its dialog or picker; "Save" sends the whole profile. */
export default function UpdateProfilePage() {
  // The factory receives the platform, and the one controller it yields is both read below and
  // handed to Page as its life.
  const ctrl = useScreen((p) => new UpdateProfileCtrl(p), "left");

  // Leaving out run makes a row read-only: button becomes false and there is no click handler, as
  // for Email. The aria-label names the row by its label alone, whatever the value shows, and
  // ion-text-wrap lets a long value continue on further lines instead of being cut off.
  const row = (label: string, value: ReactNode, run?: () => void) => (
    <IonItem button={run !== undefined} detail={false} onClick={run} aria-label={label}>
      <IonLabel className="ion-text-wrap">
        <span className="profile-row-label">{label}:</span>
        {value}
      </IonLabel>
    </IonItem>
  );

  // Experiences and photos are numbered from 1 here, and the same number both reads the value and
  // opens its editor. An address puts a line break before each line but the first, so two lines
  // get one break, and no lines at all give "Edit Address". Its spans are keyed by position
  // because two lines may hold the same text. The Password row shows a fixed text, not a value
  // from the controller.
  return (
    <Page
      life={ctrl}
      title="Edit Profile"
      onBack={() => void ctrl.goBack()}
      end={<IonButton onClick={() => void ctrl.save()}>Save</IonButton>}
    >
      <button
        type="button"
        className="profile-cover"
        aria-label="Cover picture"
        onClick={() => void ctrl.pickCover()}
      >
        <img src={asset(ctrl.cover)} alt="" />
        <PictureCaption picture={ctrl.cover} className="cover-hint" />
      </button>
      <button
        type="button"
        className="profile-avatar"
        aria-label="Profile picture"
        onClick={() => void ctrl.pickAvatar()}
      >
        <img src={asset(ctrl.avatar)} alt="" />
      </button>
      <button
        type="button"
        className="profile-line profile-name"
        aria-label="Name"
        onClick={() => void ctrl.showName()}
      >
        {ctrl.name}
        <EditIcon />
      </button>
      <button type="button" className="profile-line" aria-label="Title" onClick={() => void ctrl.showTitle()}>
        {ctrl.titleText}
        <EditIcon />
      </button>
      <button
        type="button"
        className="profile-line"
        aria-label="Description"
        onClick={() => void ctrl.showDescription()}
      >
        {ctrl.descriptionText}
        <EditIcon />
      </button>

      <div className="profile-heading">
        <h2>Experience</h2>
        <IonButton size="small" fill="outline" onClick={() => ctrl.editCV()}>
          Edit CV
        </IonButton>
      </div>
      <p className="profile-note">(Please provide at least one)</p>
      {([1, 2, 3] as Experience[]).map((n) => {
        // A block holds either markup or plain text, and the "in" check tells which one. Only the
        // markup form goes through RichText; plain text is rendered by React, so any tags in it
        // would appear as typed characters.
        const block = ctrl.experience(n);
        return (
          <button
            key={n}
            type="button"
            className="profile-experience"
            aria-label={`Experience ${n}`}
            onClick={() => void ctrl.showExperience(n)}
          >
            {"markup" in block ? <RichText html={block.markup} /> : block.text}
            <EditIcon />
          </button>
        );
      })}

      <div className="profile-gallery">
        {([1, 2, 3, 4] as Photo[]).map((n) => (
          <button key={n} type="button" aria-label={`Photo ${n}`} onClick={() => void ctrl.pickPhoto(n)}>
            <img src={asset(ctrl.photo(n))} alt="" />
          </button>
        ))}
      </div>

      <div className="profile-private">
        <img src={asset(PROFILE_PICTURES.private)} alt="Private information" />
      </div>
      <IonList lines="full">
        {row(
          "Country",
          <>
            {ctrl.countryText}
            <EditIcon />
          </>,
          () => void ctrl.showCountry(),
        )}
        {row(
          "Home Address",
          <>
            {ctrl.addressLines.length === 0
              ? "Edit Address"
              : ctrl.addressLines.map((line, i) => (
                  <span key={i}>
                    {i > 0 && <br />}
                    {line}
                  </span>
                ))}
            <EditIcon />
          </>,
          () => void ctrl.showAddress(),
        )}
        {row(
          "Contact No",
          <>
            {ctrl.mobileText}
            <EditIcon />
          </>,
          () => void ctrl.showMobile(),
        )}
        <IonItem aria-label="Gender">
          <IonLabel>
            <span className="profile-row-label">Gender:</span>
          </IonLabel>
          <GroupedRadio
            name="Gender"
            options={GENDERS}
            value={ctrl.gender}
            onChange={(v) => ctrl.chooseGender(v)}
          />
        </IonItem>
        {row("NRIC", ctrl.nricText, () => void ctrl.showNric())}
        {row("NRIC Photo", ctrl.nricPhotoText, () => void ctrl.pickNricPhoto())}
        {row("Email", ctrl.email)}
        {row("Password", "******", () => void ctrl.showPassword())}
      </IonList>
    </Page>
  );
}
