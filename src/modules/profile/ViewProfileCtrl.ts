import { isObject, member, textOf } from "../../core/json";
import { pictureOr } from "../../core/pictures";
import { storedUser, type User } from "../../core/user";
import type { Platform } from "../../platform/ports";
import { PROFILE_PICTURES, profileHead } from "./pictures";

export type Badge = "draft" | "pending" | "verified";

/**
 * What the map area shows: nothing yet (or after a failed lookup), the no-address picture, a map,
 * or the address with the map-unavailable picture when the geocoding service refuses the maps key.
 */
export type MapArea =
  | { kind: "empty" }
  | { kind: "noAddress" }
  | { kind: "map"; lat: number; lng: number }
  | { kind: "unavailable" };

const PHOTOS = ["imageOne", "imageTwo", "imageThree", "imageFour"] as const;
const EXPERIENCES = [
  ["expOneTitle", "expOneDesc"],
  ["expTwoTitle", "expTwoDesc"],
  ["expThreeTitle", "expThreeDesc"],
] as const;

export function badgeOf(user: Partial<User>): Badge {
  if (!user.isCompleted) return "draft";
  return user.isVerify === 1 ? "verified" : "pending";
}

/** The first result's point of a geocoding answer; null when there is no result; undefined when unreadable. */
export function firstLocation(body: unknown): { lat: number; lng: number } | null | undefined {
  const results = isObject(body) ? member(body, "results") : undefined;
  if (!Array.isArray(results)) return undefined;
  if (results.length === 0) return null;
  const first: unknown = results[0];
  const geometry = isObject(first) ? member(first, "geometry") : undefined;
  const location = isObject(geometry) ? member(geometry, "location") : undefined;
  if (!isObject(location)) return undefined;
  const lat = member(location, "lat");
  const lng = member(location, "lng");
  return typeof lat === "number" && typeof lng === "number" && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : undefined;
}

/**
 * The geocoding service's answer to a missing or refused key: no place, but not "no address"
 * either. Its own explanation, when it gives one; undefined for any other answer.
 */
function refusalOf(body: unknown): { reason: unknown } | undefined {
  return isObject(body) && member(body, "status") === "REQUEST_DENIED"
    ? { reason: member(body, "error_message") }
    : undefined;
}

/** The instructor's own profile as last stored, with its badge, gallery and address map. */
export class ViewProfileCtrl {
  record: Partial<User>;
  map: MapArea = { kind: "empty" };
  /** The gallery picture shown enlarged, or undefined. */
  enlarged: string | undefined;

  constructor(private readonly p: Platform) {
    this.record = storedUser(p.store);
  }

  enter(): void {
    this.record = storedUser(this.p.store);
    // A CV picked in an editor visit that was left without saving is dropped here.
    this.p.store.set("tempCV", "");
    this.p.changed(this);
    void this.showMap();
  }

  get badge(): string {
    return PROFILE_PICTURES[badgeOf(this.record)];
  }

  get cover(): string {
    return pictureOr(this.record.imageTop, PROFILE_PICTURES.noCover);
  }

  get avatar(): string {
    return profileHead(this.record).avatar;
  }

  get name(): string {
    return profileHead(this.record).name;
  }

  get titleText(): string {
    return profileHead(this.record).titleText;
  }

  get descriptionText(): string {
    return profileHead(this.record).descriptionText;
  }

  /** The three experience blocks as markup; "" for one whose title is empty. */
  get experiences(): string[] {
    return EXPERIENCES.map(([title, desc]) => {
      const t = textOf(this.record[title]);
      return t === "" ? "" : `<b>${t}</b><br>${textOf(this.record[desc])}`;
    });
  }

  /** The stored address, one line each for what is filled in. */
  get addressLines(): string[] {
    const r = this.record;
    const place = [textOf(r.postalCode), textOf(r.city)].filter((t) => t !== "").join(" ");
    return [textOf(r.address1), textOf(r.address2), place, textOf(r.state), textOf(r.country)].filter(
      (line) => line !== "",
    );
  }

  get photos(): string[] {
    return PHOTOS.map((field) => pictureOr(this.record[field], PROFILE_PICTURES.noImg));
  }

  /** A tap on gallery position 0 to 3: a present picture shows enlarged, an empty one does nothing. */
  enlarge(index: number): void {
    const field = PHOTOS[index];
    if (field === undefined || textOf(this.record[field]) === "") return;
    this.enlarged = pictureOr(this.record[field], "");
    this.p.changed(this);
  }

  closeEnlarged(): void {
    this.enlarged = undefined;
    this.p.changed(this);
  }

  edit(): void {
    this.p.nav.go("app.updateprofile");
  }

  viewCV(): void {
    this.p.nav.go("app.viewcv");
  }

  private async showMap(): Promise<void> {
    const postalCode = textOf(this.record.postalCode);
    if (postalCode === "") {
      this.setMap({ kind: "noAddress" });
      return;
    }
    const reply = await this.p.geocoder.lookup(`${postalCode} ${textOf(this.record.country)}`);
    if (!reply.ok) {
      this.p.log.error("geocoding failed", reply.error);
      return;
    }
    const refusal = refusalOf(reply.body);
    if (refusal) {
      this.p.log.error("geocoding refused the maps key", refusal.reason);
      this.setMap({ kind: "unavailable" });
      return;
    }
    const location = firstLocation(reply.body);
    if (location === undefined) this.p.log.error("geocoding answer unreadable");
    else this.setMap(location === null ? { kind: "noAddress" } : { kind: "map", ...location });
  }

  private setMap(map: MapArea): void {
    this.map = map;
    this.p.changed(this);
  }
}
