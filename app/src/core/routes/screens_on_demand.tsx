/*
 * The screens that the home screen does not draw. A phone bundle holds every
 * screen anyway, so here they are plain imports; in a browser
 * (screens_on_demand.web.tsx) each one is its own file, fetched when first opened.
 */
export { CareAccessScreen } from '../screens/care/care_access_screen';
export { CareTeamScreen } from '../screens/care/care_team_screen';
export { CheckInScreen } from '../screens/check_in/check_in_screen';
export { WhenToCallScreen } from '../screens/care/when_to_call_screen';
export { HistoryScreen } from '../screens/history_screen';
export { MedicineScreen } from '../screens/medicine_screen';
export { MoodScreen } from '../screens/mood_screen';
export { ProfileScreen } from '../screens/profile/profile_screen';
export { RecipeScreen } from '../screens/recipe/recipe_screen';
export { ShowRecipeScreen } from '../screens/recipe/show_recipe_screen';
export { RegisterScreen } from '../screens/register_screen';
export { MyHomePage } from '../screens/sample_widget_screen';
export { ShopScreen } from '../screens/shop_screen';
export { SymptomScreen } from '../screens/symptom_screen';
export { TreatmentScreen } from '../screens/treatment_screen';
