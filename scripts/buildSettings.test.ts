import { describe, expect, it } from "vitest";
import { checkBuildSettings } from "./buildSettings";

const API = "https://api.tandu.sg/api/";

describe("build settings", () => {
  it.each([
    ["no API address", {}, "VITE_API_URL is not set"],
    ["plain http", { VITE_API_URL: "http://api.tandu.sg/api/" }, "must be an https:// address"],
    ["localhost", { VITE_API_URL: "https://localhost:8080/api/" }, "points at this machine"],
    ["a loopback address", { VITE_API_URL: "https://127.0.0.2/api/" }, "points at this machine"],
    ["IPv6 loopback", { VITE_API_URL: "https://[::1]:8080/api/" }, "points at this machine"],
    ["not an address", { VITE_API_URL: "api.tandu.sg" }, "is not an address"],
    [
      "the geocoding stand-in",
      { VITE_API_URL: API, VITE_GEOCODE_URL: "http://127.0.0.1:8080/geocode/json" },
      "VITE_GEOCODE_URL must be an https:// address",
    ],
  ])("refuses %s with one line that names the way out", (_, env, reason) => {
    const checked = checkBuildSettings(env);
    expect("problem" in checked && checked.problem).toContain(reason);
    expect("problem" in checked && checked.problem).toContain("VITE_LOCAL_BACKEND=1");
    expect("problem" in checked && checked.problem.includes("\n")).toBe(false);
  });

  it.each([
    ["an https API without a geocoding address", { VITE_API_URL: API }, false],
    [
      "an https API and geocoding service",
      { VITE_API_URL: API, VITE_GEOCODE_URL: "https://geo.tandu.sg/json" },
      false,
    ],
    [
      "a host whose name merely starts like a loopback one",
      { VITE_API_URL: "https://127.example.sg/api/" },
      false,
    ],
    [
      "a local build against the development back-end",
      { VITE_API_URL: "http://127.0.0.1:8080/api/", VITE_LOCAL_BACKEND: "1" },
      true,
    ],
    ["a local build with nothing set", { VITE_LOCAL_BACKEND: "1" }, true],
  ])("accepts %s", (_, env, local) => {
    expect(checkBuildSettings(env)).toMatchObject({ local });
  });
});
