// The one list of page ids against the screens of the markup: a screen left out of the list is
// never sized, and a page id without its screen fails only when it is opened.
import { describe, expect, it } from "vitest";
import { PAGE_IDS } from "../../src/frame/pages";

import markup from "../../index.html?raw";

const screensInMarkup = [
  ...new DOMParser().parseFromString(markup, "text/html").querySelectorAll(".page"),
].map((page) => page.id);

describe("the page ids are the screens of the markup", () => {
  it("every screen of the markup has its page id in the list", () => {
    expect(screensInMarkup.filter((id) => !(PAGE_IDS as string[]).includes(id))).toEqual([]);
  });

  it("every page id of the list has its screen in the markup", () => {
    expect(PAGE_IDS.filter((id) => !screensInMarkup.includes(id))).toEqual([]);
  });
});
