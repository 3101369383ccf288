// The table of contact fields against what it names outside the code: the Contact editor's
// markup and the string table. A field added to the table without its label and input, or with a
// text key no table has (which would show as the empty text), fails here.
import { describe, expect, it } from "vitest";
import resource from "../../src/constant/resource.json";
import { CONTACT_FIELDS } from "../../src/frame/contactFields";

import markup from "../../index.html?raw";

const editor = new DOMParser().parseFromString(markup, "text/html").getElementById("contact_edit_pg")!;

describe("the table of contact fields", () => {
  it("is the Contact editor's fields in screen order: each label bound to its text key, then its input", () => {
    const labels = [...editor.querySelectorAll("label")];
    expect(labels.map((label) => [label.htmlFor, label.dataset.name, label.nextElementSibling?.id])).toEqual(
      CONTACT_FIELDS.map(({ inputId, editLabelKey }) => [inputId, `st_${editLabelKey}`, inputId]),
    );
  });

  it("gives the numbers, and only them, a telephone field", () => {
    const fields = [...editor.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")];
    expect(fields.map((field) => [field.id, field.type === "tel"])).toEqual(
      CONTACT_FIELDS.map(({ inputId, phone }) => [inputId, phone]),
    );
  });

  it("names only text keys of the base table, which every language's table has", () => {
    const keys = CONTACT_FIELDS.flatMap((field) => [
      field.editLabelKey,
      field.listLabelKey,
      ...(field.required ? [field.emptyAlertKey] : []),
    ]);
    expect(keys.filter((key) => !Object.hasOwn(resource, key))).toEqual([]);
  });
});
