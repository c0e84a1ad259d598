import { chatPoll, chatSend } from "./chat";
import type { MatrixScreen } from "./common";
import { login, recovery, signup } from "./entry";
import { dashboard, gate } from "./home";
import { lessonList, lessonPost, lessonUpdate, videoUpload } from "./lessons";
import { bookings, inbox } from "./lists";
import { geocode, goProfile, profileSave } from "./profile";
import { bankGet, bankSave, wallet } from "./wallet";

export type { CaseRun, MatrixScreen } from "./common";

/** Every screen of the matrix, in the order the run lists them. */
export const SCREENS: MatrixScreen[] = [
  login,
  signup,
  recovery,
  dashboard,
  gate,
  lessonList,
  lessonPost,
  lessonUpdate,
  wallet,
  bankGet,
  bankSave,
  goProfile,
  inbox,
  bookings,
  profileSave,
  geocode,
  chatSend,
  chatPoll,
  videoUpload,
];
