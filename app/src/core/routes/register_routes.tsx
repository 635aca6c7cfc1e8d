import { HomeScreen } from '../screens/home_screen';
import { MainScreen } from '../screens/main_screen';
import { SplashScreen } from '../screens/splash_screen';
import { registerScreens, type ScreenTable } from '../utils/navigation';
import type { Recipe } from '../data/models/recipe_model';
import {
  CareAccessScreen,
  CareTeamScreen,
  CheckInScreen,
  HistoryScreen,
  MedicineScreen,
  MoodScreen,
  MyHomePage,
  ProfileScreen,
  RecipeScreen,
  RegisterScreen,
  ShopScreen,
  ShowRecipeScreen,
  SymptomScreen,
  TreatmentScreen,
  WhenToCallScreen,
} from './screens_on_demand';

/** The named routes; each builder makes a fresh screen every time its route opens. */
export const routesApp: ScreenTable = {
  '/': () => <SplashScreen />,
  '/register-screen': () => <RegisterScreen />,
  '/main-screen': () => <MainScreen />,
  '/home-screen': () => <HomeScreen />,
  '/medicine-screen': () => <MedicineScreen />,
  '/mood-screen': () => <MoodScreen />,
  '/recipe-screen': () => <RecipeScreen />,
  '/shop-screen': () => <ShopScreen />,
  '/symptom-screen': () => <SymptomScreen />,
  '/treatment-screen': (argument) => <TreatmentScreen onClose={argument?.onClose} />,
  '/sample-screen': () => <MyHomePage title="asasd" />,
  '/profile-screen': () => <ProfileScreen />,
  '/show-recipe-screen': (recipe: Recipe) => <ShowRecipeScreen recipe={recipe} />,
  '/history-screen': () => <HistoryScreen />,
  '/care-team-screen': () => <CareTeamScreen />,
  '/care-access-screen': () => <CareAccessScreen />,
  '/when-to-call-screen': () => <WhenToCallScreen />,
  '/check-in-screen': () => <CheckInScreen />,
};

registerScreens(routesApp);
