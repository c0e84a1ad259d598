/**
 * Every back-end path the screens use, exactly as the back-end expects it: the letter case differs
 * from path to path, and "homepage" has no "/" before its "?". A path ending in "?token=" or
 * "?email=" is followed by the token or the e-mail.
 */
export const ENDPOINTS = {
  login: "Instructors/login",
  signUp: "Instructors",
  forgetPassword: "instructors/forgetpassword/?email=",
  isVerify: "Instructors/isverify/?token=",
  dashboard: "instructors/homepage?token=",
  profile: "instructors/?token=",
  lessons: "Lessons/?token=",
  videoUpload: "Videos/Upload/?token=",
  bookings: "LessonSchStudents/?token=",
  chatParties: "chatlogs/parties/?token=",
  chatMessage: "chatLogs/?token=",
  wallet: "Wallets/?token=",
  bank: "BankInfoes/?token=",
  /** A page on the back-end's host root, outside the API, opened in the in-app browser. */
  stripeSetup: "Stripe/Index/?usertoken=",
} as const satisfies Record<string, string>;

export type Endpoint = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];

/** The common failure alert of a request that did not succeed. */
export const CONNECT_ERROR = "unable to connect to database";
