// The fields of a contact, in the order of the contact body: the one table that the body, the
// Contact editor, the Contact list and the demo service's checks read, so that a field is named
// here once. It imports nothing, so that the demo service, outside the app, reads it too.

interface FieldEntry {
  /** The field's key in a contact record and in the contact body. */
  readonly key: string;
  /** The id of the Contact editor's input (its label, bound to `editLabelKey`, is in the markup). */
  readonly inputId: string;
  /** The text key of the editor's label. */
  readonly editLabelKey: string;
  /** The text key of the field's row in an item of the Contact list. */
  readonly listLabelKey: string;
  /**
   * A telephone number: held to the phone number rule, typed on a telephone keyboard (the input's
   * type "tel"), shown in a left-to-right box.
   */
  readonly phone: boolean;
}

/** A field that may not be left empty names the editor's alert for it; only the empty text is missing. */
type Requirement = { readonly required: true; readonly emptyAlertKey: string } | { readonly required: false };

export const CONTACT_FIELDS = [
  {
    key: "title",
    inputId: "contact_edit_title",
    editLabelKey: "titleContactEdit",
    listLabelKey: "titleContactDet",
    phone: false,
    required: false,
  },
  {
    key: "firstName",
    inputId: "contact_edit_fname",
    editLabelKey: "firstNameContact",
    listLabelKey: "firstNameContact",
    phone: false,
    required: true,
    emptyAlertKey: "fnameReq",
  },
  {
    key: "lastName",
    inputId: "contact_edit_lname",
    editLabelKey: "lastNameContact",
    listLabelKey: "lastNameContact",
    phone: false,
    required: true,
    emptyAlertKey: "lnameReq",
  },
  {
    key: "homeTelephoneNumber",
    inputId: "contact_edit_tel",
    editLabelKey: "homeTelContact",
    listLabelKey: "homeTelContact",
    phone: true,
    required: false,
  },
  {
    key: "mobileNumber",
    inputId: "contact_edit_mobile",
    editLabelKey: "mobileContact",
    listLabelKey: "mobileContact",
    phone: true,
    required: false,
  },
  {
    key: "status",
    inputId: "contact_edit_status",
    editLabelKey: "yourStatusContact",
    listLabelKey: "yourStatusContact",
    phone: false,
    required: false,
  },
] as const satisfies ReadonlyArray<FieldEntry & Requirement>;

/** One field of the table. */
export type ContactField = (typeof CONTACT_FIELDS)[number];

export type ContactFieldKey = ContactField["key"];

/** A text for every field of the table, by its key. */
export type ContactFields = { readonly [Key in ContactFieldKey]: string };

/** The text of each field of the table, in its order, as `textOf` gives it. */
export function contactFieldsOf(textOf: (field: ContactField) => string): ContactFields {
  // Complete by construction: one entry for each field of the table that the type is made of.
  return Object.fromEntries(CONTACT_FIELDS.map((field) => [field.key, textOf(field)])) as ContactFields;
}
