// Phobia preferences and the questionnaire, from the profile or after sign-up.
export { PhobiaPreferences } from '@/screens/phobia_preferences/view/phobia_preferences';
export { DynamicFormBuilder } from '@/screens/questionnaire/view/form_builder';
