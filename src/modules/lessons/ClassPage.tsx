/*
 * Draws the lesson editor as a list of tappable rows, one per part of the lesson, with the video
 * area above them and a button for posting in the header. The page keeps no lesson data itself:
 * `ClassCtrl` supplies the status texts, ticks and button label, and a tap goes back to it or to
 * its address, schedule or video part. Those parts change the controller's data and report the
 * change, after which the rows show the new status. The address and schedule dialogs are handed to
 * `Page` separately from the list, and they appear when their own controllers open them.
 */
import { IonButton, IonItem, IonLabel, IonList } from "@ionic/react";
import { Page } from "../../app/Page";
import { useScreen } from "../../app/useScreen";
import { RichText } from "../../platform/ui/RichText";
import { AddressModal } from "./address/AddressModal";
import { ClassCtrl, type RowStatus } from "./ClassCtrl";
import { ScheduleModals } from "./schedule/ScheduleModals";
import { VideoArea } from "./video/VideoArea";
import "./lessons.css";

const TICK_ON = "/img/class/tick-on.svg";
const TICK_OFF = "/img/class/tick-off.svg";

interface RowProps {
  label: string;
  status: RowStatus;
  /**
   * Called for a tap on the row. The row itself changes nothing, so its text and tick stay as they
   * are until the controller updates the status.
   */
  onTap?: () => void;
  /** The price sentences carry "<br/>". */
  rich?: boolean;
  /**
   * Adds the "breaks" class to a plain status. It has no effect together with `rich`, which is
   * tested first.
   */
  lineBreaks?: boolean;
}

/**
 * Stateless: text and tick both come from the one `status` object, so a row that reads "My
 * Location" with `ticked` true gets the tick-on image and the alternative text "set".
 */
function Row({ label, status, onTap, rich, lineBreaks }: RowProps) {
  return (
    <IonItem button detail={false} lines="full" className="class-row" onClick={onTap}>
      <IonLabel className="ion-text-wrap">
        <div className="class-row-label">{label}</div>
        {rich ? (
          <RichText as="div" className="class-row-status" html={status.text} />
        ) : (
          <div className={lineBreaks ? "class-row-status breaks" : "class-row-status"}>{status.text}</div>
        )}
      </IonLabel>
      <img
        slot="end"
        className="class-tick"
        src={status.ticked ? TICK_ON : TICK_OFF}
        alt={status.ticked ? "set" : "not set"}
      />
    </IonItem>
  );
}

export default function ClassPage() {
  const ctrl = useScreen((p) => new ClassCtrl(p), "rebuilt");
  // Read again at each render, because the parts replace single entries of this object: saving the
  // address assigns a new `status.location`. Both schedule rows read the same entry and so change
  // together.
  const s = ctrl.status;
  return (
    <Page
      life={ctrl}
      title="Add New Lesson"
      onBack={() => void ctrl.back()}
      end={
        <IonButton onClick={() => void ctrl.post()} disabled={ctrl.posting}>
          {ctrl.postLabel}
        </IonButton>
      }
      outside={
        <>
          <AddressModal ctrl={ctrl.address} />
          <ScheduleModals ctrl={ctrl.schedule} />
        </>
      }
    >
      <VideoArea ctrl={ctrl.video} />
      <IonList lines="full" className="class-rows">
        <Row label="Add/Edit Video" status={s.video} onTap={() => void ctrl.video.takeVideo()} />
        <Row label="Write Lesson Name" status={s.name} onTap={() => void ctrl.showClassName()} />
        <Row
          label="Write Lesson Outline"
          status={s.outline}
          lineBreaks={ctrl.outlineLineBreaks}
          onTap={() => void ctrl.showClassSummary()}
        />
        <Row label="Set Lesson Category" status={s.category} onTap={() => void ctrl.showClassCat()} />
        <Row label="Set Lesson Type" status={s.type} onTap={() => void ctrl.showClassType()} />
        {ctrl.showSize && (
          <Row label="Set Lesson Size" status={s.size} onTap={() => void ctrl.showClassSize()} />
        )}
        <Row label="Set Location" status={s.location} onTap={() => ctrl.address.showClassAddress()} />
        <Row label="Set Standard Price" status={s.price} rich onTap={() => void ctrl.showClassPrice()} />
        <Row
          label="Set Package Price (Optional)"
          status={s.package}
          rich
          onTap={() => void ctrl.showClassPackage()}
        />
        <Row label="Set Lesson duration" status={s.duration} onTap={() => void ctrl.showLessonDuration()} />
        <Row label="Set Cancellation Policy" status={s.refund} onTap={() => void ctrl.showClassRefund()} />
        <Row
          label="Set Lesson Schedule in Sturcture Mode"
          status={s.schedule}
          onTap={() => ctrl.schedule.openStructure()}
        />
        <Row
          label="Set Lesson Schedule in Flexible Mode"
          status={s.schedule}
          onTap={() => ctrl.schedule.openFlexible()}
        />
      </IonList>
    </Page>
  );
}
