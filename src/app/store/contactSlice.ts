import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** A contact record as the contacts scene hands it over (its fields belong to the contact collection). */
export type ContactValue = Record<string, unknown>;

export interface ContactState {
  contact: ContactValue | null;
}

const initialState: ContactState = { contact: null };

/** A text payload is JSON of a contact; text that does not parse means no contact, never a thrown reducer. */
function parseContact(text: string): ContactValue | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as ContactValue) : null;
  } catch {
    return null;
  }
}

export const contactSlice = createSlice({
  name: 'contact',
  initialState,
  reducers: {
    /** Payload: a contact record, or its JSON text. */
    setContact(state, action: PayloadAction<ContactValue | string | null>) {
      const payload = action.payload;
      state.contact = typeof payload === 'string' ? parseContact(payload) : payload;
    },
    clearContact(state) {
      state.contact = null;
    },
  },
});

export const { setContact, clearContact } = contactSlice.actions;
