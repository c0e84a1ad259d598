import { isObject, member, textOf } from "./json";
import type { LocalStore } from "./localStore";

/**
 * The signed-in instructor, stored whole under "user". Pictures are Base64 JPEG text without a header.
 */
export interface User {
  /** The back-end's instructor id; only log-in fills it, so it is absent after sign-up. */
  id?: number;
  firstname: string;
  lastname: string;
  /** The profile's title: what the instructor teaches. */
  title: string;
  email: string;
  /** The password digest, never the password. */
  password: string;
  /** 0 not set, 1 male, 2 female. */
  gender: number;
  /** "DOB" as log-in receives it; nothing shows or sends it. */
  birthday: string;
  /** The CV picture. */
  resume: string;
  avatar: string;
  /** 1 once the operator has verified the profile. */
  isVerify: number;
  address1: string;
  address2: string;
  /** Area of a Malaysian address. */
  city: string;
  /** State of a Malaysian address. */
  state: string;
  /** "Singapore", "Malaysia" or "". */
  country: string;
  postalCode: string;
  /**
   * Contact number; 0 or less means none. Log-in keeps the back-end's value as it came (usually a
   * text such as "0"), so compare it as a number.
   */
  mobile: number | string;
  description: string;
  expOneTitle: string;
  expOneDesc: string;
  expTwoTitle: string;
  expTwoDesc: string;
  expThreeTitle: string;
  expThreeDesc: string;
  /** The cover picture. */
  imageTop: string;
  imageOne: string;
  imageTwo: string;
  imageThree: string;
  imageFour: string;
  nric: string;
  nricphoto: string;
  /** The profile has been saved complete at least once. */
  isCompleted: boolean;
  /** The push registration id the back-end holds, as log-in returns it. */
  regId: string;
  /** A device id that nothing fills. */
  uuid: string;
  token: string;
  // Copies of back-end values that log-in fills and no screen reads.
  addressCountry: string;
  countryCode: number | string;
  hasSentEmail: number | string;
  cert1: string;
  cert2: string;
  cert3: string;
  paypalAccount: string;
}

/** A new user record: every field at its starting value and no `id`. */
export function newUser(): User {
  return {
    firstname: "",
    lastname: "",
    title: "",
    email: "",
    password: "",
    gender: 0,
    birthday: "",
    resume: "",
    avatar: "",
    isVerify: 0,
    address1: "",
    address2: "",
    city: "",
    state: "",
    country: "",
    postalCode: "",
    mobile: 0,
    description: "",
    expOneTitle: "",
    expOneDesc: "",
    expTwoTitle: "",
    expTwoDesc: "",
    expThreeTitle: "",
    expThreeDesc: "",
    imageTop: "",
    imageOne: "",
    imageTwo: "",
    imageThree: "",
    imageFour: "",
    nric: "",
    nricphoto: "",
    isCompleted: false,
    regId: "",
    uuid: "",
    token: "",
    addressCountry: "",
    countryCode: 0,
    hasSentEmail: 0,
    cert1: "",
    cert2: "",
    cert3: "",
    paypalAccount: "",
  };
}

/** A stored user record counts as signed in when it has an "email" entry, even an empty one. */
export const isSignedIn = (user: object): boolean => Object.hasOwn(user, "email");

/** The signed-in instructor's record as last stored under "user"; {} when there is none. */
export const storedUser = (store: LocalStore): Partial<User> => store.getObject<User>("user");

/** The token of a user record; "" when it has none. */
export const tokenOf = (user: Partial<User>): string => textOf(user.token);

/** The "isverify" of the verification answer: 1 verified, 0 not, undefined for anything else. */
export function verifiedOf(answer: unknown): 0 | 1 | undefined {
  const isverify = isObject(answer) ? member(answer, "isverify") : undefined;
  return isverify === 0 || isverify === 1 ? isverify : undefined;
}
