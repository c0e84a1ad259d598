// Demo data for `npm start`: a verified instructor in Singapore with a full week of activity,
// and a new, unverified one in Malaysia. Dates are relative to the day of seeding.
import { dayFromToday } from "./dates";
import { pictures } from "./pictures";
import { hashPassword, passwordDigest } from "./secrets";
import type { Store } from "./store";
import { newProfile, type JsonObject } from "./wire";

/**
 * Fills a store with two demo instructors and hands back the log-ins that open them. Passwords are
 * hashed first, then one transaction creates the first instructor with lessons, students,
 * bookings, messages and wallet entries, and the second with a bare profile. The small helpers
 * build the JSON shapes that a lesson or profile holds. The order of calls matters: whatever is
 * added after a "mark seen" or "mark read" call stays new.
 */
export interface DemoLogin {
  email: string;
  password: string;
  note: string;
}

/**
 * The seeding takes these by position, the Singapore one first, so a swap would attach each
 * profile to the wrong address.
 */
export const demoLogins: DemoLogin[] = [
  { email: "sg.demo@tandu.test", password: "demo1234", note: "Singapore, verified, 3 lessons" },
  { email: "my.demo@tandu.test", password: "demo1234", note: "Malaysia, new and unverified" },
];

/**
 * The profile keeps each experience as JSON text, not as an object; a blank one still has both
 * keys.
 */
const experience = (title: string, description: string): string => JSON.stringify({ title, description });

/** Student price: 3.4% + 0.60 gateway charges and a further 0.566, rounded up to a whole number. */
function studentPrice(p: number): number {
  // For a price of 40: 1.36 + 1.166 + 40 = 42.526, which becomes 43. For 180 it is 187.286, so
  // 188. A sum that is already whole is kept as it is.
  const e = p * 0.034 + 0.6 + 0.6 - 0.034 + p;
  return e % 1 !== 0 ? Math.trunc(e) + 1 : e;
}

/**
 * Makes one entry per day offset, each offering the same slots. The key is the day without its
 * dashes, so 2030-01-05 gets 20300105.
 */
function schedule(days: number[], slots: number[]): JsonObject[] {
  return days.map((offset) => {
    const day = dayFromToday(offset);
    return { Key: day.replaceAll("-", ""), AvailableDate: day, ScheduleId: slots };
  });
}

/**
 * Supplies a value for every field a demo lesson uses; the given fields are spread last and win. A
 * lesson therefore names only what differs from an empty, uncompleted one.
 */
function lessonBody(fields: JsonObject): JsonObject {
  return {
    Name: "",
    IsGroup: 2,
    Currency: "SGD",
    GrossSinglePrice: 0,
    NetSinglePrice: 0,
    NetPackagePrice: 0,
    GrossPackagePrice: 0,
    PackageSize: 0,
    GroupMinStudent: 0,
    GroupMaxStudent: 0,
    StudyLocation: 0,
    Duration: "",
    AddressLineOne: "",
    AddressLineTwo: "",
    AddressCity: "",
    AddressState: "",
    isCompleted: false,
    AddressCountry: "Singapore",
    About: "",
    CategoryId: 0,
    VideoURL: "",
    ScheduleItem: [],
    IsFlexible: false,
    RefundHours: 0,
    ...fields,
  };
}

export async function seedDemo(store: Store): Promise<DemoLogin[]> {
  const [sg, my] = demoLogins as [DemoLogin, DemoLogin];
  // The digest is applied first because log-in compares against what the app sends, not the typed
  // password. Hashing is asynchronous, so it has to be finished before the synchronous transaction
  // callback starts.
  const sgHash = await hashPassword(passwordDigest(sg.password));
  const myHash = await hashPassword(passwordDigest(my.password));

  // The call returns a function, which the closing parentheses run at once. All demo rows go in
  // together, so an error midway leaves no half-filled demo.
  store.db.transaction(() => {
    const sarah = store.createInstructor(
      sg.email,
      sgHash,
      {
        ...newProfile,
        Avatar: pictures.avatar,
        Title: "Salsa & Bachata Instructor",
        Banner: pictures.cover,
        Description: "Latin dance teacher of ten years. Patient with beginners, picky about timing.",
        ExperienceOne: experience(
          "Head instructor, Studio Ritmo",
          "Beginner and improver classes since 2016.",
        ),
        ExperienceTwo: experience("Singapore Salsa Open", "Finalist, couples on1, 2019."),
        ExperienceThree: experience("", ""),
        CV: pictures.cv,
        AddressLineOne: "10 Anson Road",
        AddressLineTwo: "#12-01 International Plaza",
        AddressCode: "079903",
        AddressCountry: "Singapore",
        CountryCode: "65",
        ContactNo: "91234567",
        Displayphoto: [pictures.photo1, pictures.photo2, pictures.photo3, pictures.photo4],
        hasSentEmail: 1,
        Firstname: "Sarah",
        Lastname: "Tan",
        NRIC: "S8512345D",
        NRICPhoto: pictures.nric,
        isCompleted: true,
        Gender: 2,
        Platform: "android",
      },
      1,
    );

    // Shared by two lessons and by all the bookings, so that their addresses agree.
    const place = {
      AddressLineOne: "1 Kim Seng Promenade",
      AddressLineTwo: "#02-10 Great World",
      AddressCode: "237994",
    };
    const salsa = store.createLesson(
      sarah,
      lessonBody({
        Name: "Salsa for Beginners",
        About: "Basic step, turns and your first shines.\nNo partner needed.",
        IsGroup: 1,
        GroupMinStudent: 2,
        GroupMaxStudent: 8,
        CategoryId: 1,
        StudyLocation: 2,
        ...place,
        NetSinglePrice: 40,
        GrossSinglePrice: studentPrice(40),
        PackageSize: 5,
        NetPackagePrice: 180,
        GrossPackagePrice: studentPrice(180),
        Duration: "1:30",
        RefundHours: 24,
        isCompleted: true,
        ScheduleItem: schedule([3, 5, 10, 12], [19, 21]),
      }),
    );
    // The thumbnail is stored as a complete data URL, as lessons are answered with it unchanged.
    store.approveLesson(salsa, `data:image/jpeg;base64,${pictures.thumb}`);
    store.setLessonCounts(salsa, 12, 148);

    // Left without the approval call the salsa lesson gets, and without a package: those prices
    // stay at the default 0.
    const bachata = store.createLesson(
      sarah,
      lessonBody({
        Name: "Bachata Partnerwork",
        About: "Leading and following for couples who know the basic step.",
        IsGroup: 0,
        GroupMinStudent: 1,
        GroupMaxStudent: 1,
        CategoryId: 1,
        StudyLocation: 3,
        ...place,
        NetSinglePrice: 65,
        GrossSinglePrice: studentPrice(65),
        Duration: "1:0",
        RefundHours: 72,
        isCompleted: true,
        IsFlexible: true,
        ScheduleItem: schedule([4, 9], [5, 6, 7]),
      }),
    );
    store.setLessonCounts(bachata, 3, 40);

    // Shows a lesson barely begun: no schedule, no description, and isCompleted still false.
    store.createLesson(
      sarah,
      lessonBody({
        Name: "Wedding First Dance",
        CategoryId: 1,
        NetSinglePrice: 120,
        GrossSinglePrice: studentPrice(120),
      }),
    );

    // Student pictures go in as bare Base64, because the bookings route puts the data URL prefix
    // in front itself.
    const alice = store.createStudent("Alice Lim", pictures.alice);
    const ben = store.createStudent("Ben Wong", pictures.ben);
    const chloe = store.createStudent("Chloe Ng", pictures.chloe);
    // Holds what the bookings of one lesson have in common; student, date, slot and status are
    // added at each call. Name and address are passed along with the lesson's id, so they must be
    // kept in step with the lesson above by hand.
    const booking = (lessonId: number, name: string, duration: string) => ({
      instructorId: sarah,
      lessonId,
      lessonName: name,
      addressOne: place.AddressLineOne,
      addressTwo: place.AddressLineTwo,
      addressCode: place.AddressCode,
      duration,
    });
    const salsaBooking = booking(salsa, "Salsa for Beginners", "1:30");
    const bachataBooking = booking(bachata, "Bachata Partnerwork", "1:0");
    // These three lie in the past, so the bookings list shows them as expired. Status 2 is a
    // cancelled booking.
    store.addBooking({ ...salsaBooking, studentId: alice, date: dayFromToday(-21), slot: 19, status: 1 });
    store.addBooking({ ...bachataBooking, studentId: ben, date: dayFromToday(-9), slot: 6, status: 1 });
    store.addBooking({ ...salsaBooking, studentId: chloe, date: dayFromToday(-2), slot: 21, status: 2 });
    // The past has been looked at; the coming bookings are the dashboard's "new" ones.
    store.markBookingsSeen(sarah);
    // The coming dates and slots match the schedules above: day 3 at slot 19 and day 5 at slot 21
    // for salsa, day 4 at slot 5 for bachata. Changing a schedule means changing these too.
    store.addBooking({ ...salsaBooking, studentId: alice, date: dayFromToday(3), slot: 19, status: 1 });
    store.addBooking({ ...bachataBooking, studentId: ben, date: dayFromToday(4), slot: 5, status: 1 });
    store.addBooking({ ...salsaBooking, studentId: chloe, date: dayFromToday(5), slot: 21, status: 2 });

    // Takes fractions as well: 2.5 hours is 9,000,000 milliseconds before now.
    const ago = (hours: number): string => new Date(Date.now() - hours * 3600_000).toISOString();
    store.addMessage(
      sarah,
      alice,
      false,
      "Hi Sarah! Is the beginners class OK for someone who has never danced?",
      ago(50),
    );
    store.addMessage(
      sarah,
      alice,
      true,
      "Absolutely, most people start from zero. Comfortable shoes are all you need.",
      ago(49),
    );
    // Placed between Alice's messages on purpose: the first is read, while the two that follow
    // stay unread.
    store.markRead(sarah, alice);
    store.addMessage(
      sarah,
      alice,
      false,
      "Great, I booked for this week. See https://example.com/map for my office?",
      ago(3),
    );
    store.addMessage(sarah, alice, false, "Sorry, wrong link! See you there.", ago(2.5));
    store.addMessage(sarah, ben, false, "Can my partner and I share one private lesson?", ago(30));
    store.addMessage(sarah, ben, true, "Yes, the partnerwork lesson is for couples.", ago(29));
    // Ben's chat is marked after its last message, so it has nothing unread.
    store.markRead(sarah, ben);

    store.addWalletEntry(sarah, 40, "paid", "Salsa for Beginners, Alice Lim");
    store.addWalletEntry(sarah, 65, "pending", "Bachata Partnerwork, Ben Wong");
    // Splits the wallet: the two entries above are seen, and the one added next is the only new
    // payment.
    store.markWalletSeen(sarah);
    store.addWalletEntry(sarah, 40, "pending", "Salsa for Beginners, Alice Lim");

    // Leaves out the last argument, the 1 given for the first instructor, so this account is
    // unverified. The country makes its amounts show as MYR.
    store.createInstructor(my.email, myHash, {
      ...newProfile,
      Firstname: "Aiman",
      Lastname: "Rahman",
      AddressLineOne: "12 Jalan Sultan Ismail",
      AddressCode: "50250",
      AddressCity: "Kuala Lumpur",
      AddressState: "Wilayah Persekutuan Kuala Lumpur",
      AddressCountry: "Malaysia",
      CountryCode: "65",
      Platform: "ios",
    });
  })();
  // Returns the passwords as typed, ready to be shown to whoever wants to log in.
  return demoLogins;
}
