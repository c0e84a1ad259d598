// @vitest-environment jsdom
import { act, render, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { BrowserRouter, useLocation, useNavigate, type NavigateFunction } from "react-router-dom";
import { describe, expect, it } from "vitest";
import { entryOf } from "./nav";

// The app tells back-stack entries apart by the history state the router writes (IonReactRouter
// runs react-router-dom's BrowserRouter). Held against the installed router: an upgrade that changes
// what it keeps there fails here.
describe("back-stack entries from the router's history state", () => {
  it("give each push a new key one deeper, a replace a new key as deep, and back the entry before", async () => {
    let navigate!: NavigateFunction;
    let locationKey = "";
    function Probe() {
      navigate = useNavigate();
      const location = useLocation();
      useEffect(() => {
        locationKey = location.key;
      });
      return null;
    }
    window.history.replaceState(null, "", "/index/start");
    render(
      <BrowserRouter>
        <Probe />
      </BrowserRouter>,
    );
    const seen = () => ({ ...entryOf(window.history.state), locationKey });
    const first = seen();
    expect(first).toEqual({ key: "default", depth: 0, locationKey: "default" });
    act(() => navigate("/app/home"));
    const home = seen();
    expect(home.depth).toBe(1);
    expect(home.key).toBe(home.locationKey);
    expect(home.key).not.toBe(first.key);
    act(() => navigate("/app/wallet", { replace: true }));
    const wallet = seen();
    expect(wallet.depth).toBe(1);
    expect(wallet.key).toBe(wallet.locationKey);
    expect(wallet.key).not.toBe(home.key);
    act(() => navigate("/app/inbox"));
    expect(seen().depth).toBe(2);
    act(() => navigate(-1));
    await waitFor(() => expect(seen()).toEqual(wallet));
  });

  it.each([[null], [{}], [{ key: 7, idx: 1 }], [{ key: "k" }]])(
    "refuse a state the router did not write: %j",
    (state) => {
      expect(() => entryOf(state)).toThrow(/no entry index/);
    },
  );
});
