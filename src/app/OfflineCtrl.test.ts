/*
 * Drives the offline notice by switching a fake connection and reading the controller's flag after
 * each change.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../platform/testing/fakePlatform";
import { OfflineCtrl } from "./OfflineCtrl";

describe("the offline notice", () => {
  it("shows while the phone has no connection and goes when it is back, without a request", () => {
    const p = fakePlatform();
    // Set before start(), which must read the current state itself because the subscription
    // reports only later changes.
    p.fake.connection.online = false;
    const ctrl = new OfflineCtrl(p);
    ctrl.start();
    expect(ctrl.offline).toBe(true);
    p.fake.connection.set(true);
    expect(ctrl.offline).toBe(false);
    p.fake.connection.set(false);
    expect(ctrl.offline).toBe(true);
    expect(p.fake.backend.requests).toEqual([]);
  });

  it("stops following the connection once destroyed", () => {
    const p = fakePlatform();
    const ctrl = new OfflineCtrl(p);
    ctrl.start();
    ctrl.destroy();
    p.fake.connection.set(false);
    // The flag keeps its last value, since destroy() unsubscribes without resetting it.
    expect(ctrl.offline).toBe(false);
  });
});
