// Phobia preferences and the questionnaire, from the profile or after sign-up.
export { FormBuilderPage, PhobiaPreferencesPage } from '../page_wiring/preferences';
