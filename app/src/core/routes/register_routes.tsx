import type { ReactElement } from 'react';

import { CareTeamScreen } from '../screens/care/care_team_screen';
import { WhenToCallScreen } from '../screens/care/when_to_call_screen';
import { HistoryScreen } from '../screens/history_screen';
import { HomeScreen } from '../screens/home_screen';
import { MainScreen } from '../screens/main_screen';
import { MedicineScreen } from '../screens/medicine_screen';
import { MoodScreen } from '../screens/mood_screen';
import { ProfileScreen } from '../screens/profile/profile_screen';
import { RecipeScreen } from '../screens/recipe/recipe_screen';
import { ShowRecipeScreen } from '../screens/recipe/show_recipe_screen';
import { RegisterScreen } from '../screens/register_screen';
import { MyHomePage } from '../screens/sample_widget_screen';
import { ShopScreen } from '../screens/shop_screen';
import { SplashScreen } from '../screens/splash_screen';
import { SymptomScreen } from '../screens/symptom_screen';
import { TreatmentScreen } from '../screens/treatment_screen';
import type { RootStackParamList } from '../utils/navigation';
import type { Recipe } from '../data/models/recipe_model';

type TableRoute = Exclude<keyof RootStackParamList, '/page'>;

/** The named routes; each builder makes a fresh screen every time its route opens. */
export const routesApp: { readonly [K in TableRoute]: (argument: RootStackParamList[K]) => ReactElement } = {
  '/': () => <SplashScreen />,
  '/register-screen': () => <RegisterScreen />,
  '/main-screen': () => <MainScreen />,
  '/home-screen': () => <HomeScreen />,
  '/medicine-screen': () => <MedicineScreen />,
  '/mood-screen': () => <MoodScreen />,
  '/recipe-screen': () => <RecipeScreen />,
  '/shop-screen': () => <ShopScreen />,
  '/symptom-screen': () => <SymptomScreen />,
  '/treatment-screen': () => <TreatmentScreen />,
  '/sample-screen': () => <MyHomePage title="asasd" />,
  '/profile-screen': () => <ProfileScreen />,
  '/show-recipe-screen': (recipe: Recipe) => <ShowRecipeScreen recipe={recipe} />,
  '/history-screen': () => <HistoryScreen />,
  '/care-team-screen': () => <CareTeamScreen />,
  '/when-to-call-screen': () => <WhenToCallScreen />,
};
