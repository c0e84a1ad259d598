/*
 * Runs checkBuildSettings over two tables of settings, one it must refuse and one it must accept.
 * A refused row carries a piece of the expected message, an accepted row the expected local flag.
 * The function gets a plain object and reads nothing else, so the rows need no set-up and cannot
 * affect one another.
 */
import { describe, expect, it } from "vitest";
import { checkBuildSettings } from "./buildSettings";

/**
 * Passes every check by itself, so in the rows that add a geocoding address only that address can
 * cause a refusal.
 */
const API = "https://api.tandu.sg/api/";

describe("build settings", () => {
  it.each([
    ["no API address", {}, "VITE_API_URL is not set"],
    ["plain http", { VITE_API_URL: "http://api.tandu.sg/api/" }, "must be an https:// address"],
    ["localhost", { VITE_API_URL: "https://localhost:8080/api/" }, "points at this machine"],
    ["a loopback address", { VITE_API_URL: "https://127.0.0.2/api/" }, "points at this machine"],
    ["IPv6 loopback", { VITE_API_URL: "https://[::1]:8080/api/" }, "points at this machine"],
    [
      "localhost written with its final dot",
      { VITE_API_URL: "https://localhost./api/" },
      "points at this machine",
    ],
    [
      "a loopback name with its final dot",
      { VITE_API_URL: "https://app.localhost./api/" },
      "points at this machine",
    ],
    [
      "an IPv4-mapped loopback",
      { VITE_API_URL: "https://[::ffff:127.0.0.1]/api/" },
      "points at this machine",
    ],
    [
      "an IPv4-mapped loopback in hex",
      { VITE_API_URL: "https://[::ffff:7f00:1]/api/" },
      "points at this machine",
    ],
    [
      "a loopback written as one number",
      { VITE_API_URL: "https://2130706433/api/" },
      "points at this machine",
    ],
    [
      "a user name and password in the address",
      { VITE_API_URL: "https://user:pw@api.example.test/api/" },
      "VITE_API_URL must not carry a user name or password",
    ],
    [
      "a user name in the geocoding address",
      { VITE_API_URL: API, VITE_GEOCODE_URL: "https://key@geo.tandu.sg/json" },
      "VITE_GEOCODE_URL must not carry a user name or password",
    ],
    ["not an address", { VITE_API_URL: "api.tandu.sg" }, "is not an address"],
    [
      "the geocoding stand-in",
      { VITE_API_URL: API, VITE_GEOCODE_URL: "http://127.0.0.1:8080/geocode/json" },
      "VITE_GEOCODE_URL must be an https:// address",
    ],
  ])("refuses %s with one line that names the way out", (_, env, reason) => {
    // For accepted settings each "in" test gives false. That fails the two toContain checks but
    // would satisfy the two toBe(false) ones, which therefore mean something only after the first
    // two.
    const checked = checkBuildSettings(env);
    expect("problem" in checked && checked.problem).toContain(reason);
    expect("problem" in checked && checked.problem).toContain("VITE_LOCAL_BACKEND=1");
    expect("problem" in checked && checked.problem.includes("\n")).toBe(false);
    // The refusal is printed where build logs are kept: it never repeats a credential.
    expect("problem" in checked && /user:|pw@|key@/.test(checked.problem)).toBe(false);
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
    ["a host written with its final dot", { VITE_API_URL: "https://api.tandu.sg./api/" }, false],
    ["an IPv4-mapped public address", { VITE_API_URL: "https://[::ffff:203.0.113.9]/api/" }, false],
    [
      "a local build against the development back-end",
      { VITE_API_URL: "http://127.0.0.1:8080/api/", VITE_LOCAL_BACKEND: "1" },
      true,
    ],
    ["a local build with nothing set", { VITE_LOCAL_BACKEND: "1" }, true],
  ])("accepts %s", (_, env, local) => {
    // A refusal has no local field, so it fails here as well.
    expect(checkBuildSettings(env)).toMatchObject({ local });
  });
});
