import { Component, lazy, Suspense, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { PageNotLoaded } from '../widgets/public/page_not_loaded';

/*
 * In a browser the screens that the home screen does not draw stay out of the
 * first bundle: each is fetched the first time it opens, with a spinner
 * meanwhile. Each import() names its file literally, so that the bundler
 * splits it off.
 */

/** A screen whose script did not arrive (no connection, no kept copy) says so instead of leaving the app blank. */
class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <PageNotLoaded onRetry={this.props.onRetry} />;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen keeps its own props through the generic
function onDemand<C extends ComponentType<any>>(load: () => Promise<C>): C {
  // A lazy component keeps a failed load for good: "Try again" makes a new one.
  const make = () => lazy(async () => ({ default: await load() }));
  let Lazy = make();
  const Screen = (props: ComponentProps<C>) => {
    const [round, setRound] = useState(0);
    const retry = () => {
      Lazy = make();
      setRound((r) => r + 1);
    };
    return (
      <LoadBoundary key={round} onRetry={retry}>
        <Suspense
          fallback={
            <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="screen-loading">
              <ActivityIndicator />
            </View>
          }
        >
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
  return Screen as unknown as C;
}

export const CareAccessScreen = onDemand(() => import('../screens/care/care_access_screen').then((m) => m.CareAccessScreen));
export const CareTeamScreen = onDemand(() => import('../screens/care/care_team_screen').then((m) => m.CareTeamScreen));
export const CheckInScreen = onDemand(() => import('../screens/check_in/check_in_screen').then((m) => m.CheckInScreen));
export const WhenToCallScreen = onDemand(() => import('../screens/care/when_to_call_screen').then((m) => m.WhenToCallScreen));
export const HistoryScreen = onDemand(() => import('../screens/history_screen').then((m) => m.HistoryScreen));
export const MedicineScreen = onDemand(() => import('../screens/medicine_screen').then((m) => m.MedicineScreen));
export const MoodScreen = onDemand(() => import('../screens/mood_screen').then((m) => m.MoodScreen));
export const ProfileScreen = onDemand(() => import('../screens/profile/profile_screen').then((m) => m.ProfileScreen));
export const RecipeScreen = onDemand(() => import('../screens/recipe/recipe_screen').then((m) => m.RecipeScreen));
export const ShowRecipeScreen = onDemand(() => import('../screens/recipe/show_recipe_screen').then((m) => m.ShowRecipeScreen));
export const RegisterScreen = onDemand(() => import('../screens/register_screen').then((m) => m.RegisterScreen));
export const MyHomePage = onDemand(() => import('../screens/sample_widget_screen').then((m) => m.MyHomePage));
export const ShopScreen = onDemand(() => import('../screens/shop_screen').then((m) => m.ShopScreen));
export const SymptomScreen = onDemand(() => import('../screens/symptom_screen').then((m) => m.SymptomScreen));
export const TreatmentScreen = onDemand(() => import('../screens/treatment_screen').then((m) => m.TreatmentScreen));
