/** The screens of the profile stack. */
export type ProfileRoutes = {
  info: undefined;
  edit: undefined;
  about: undefined;
  edit_store: undefined;
  edit_language: undefined;
};
