import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useBasket } from '../utils/provider/basket_provider';
import { headerTitleStyle, purpleColor } from '../utils/style';
import { AppBarIconWidget } from '../widgets/public/app_bar_icon_widget';
import { SafeAreaView } from 'react-native-safe-area-context';

/** Announces the shopping function; the basket holder is listened to but not shown yet. */
export function ShopScreen() {
  useBasket();
  const navigation = useNavigation();
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID="shop-screen">
      <View style={styles.appBar}>
        <Text style={[headerTitleStyle, styles.title]} accessibilityRole="header">
          Shopping
        </Text>
        <AppBarIconWidget
          testID="shop-share"
          icon="share"
          iconColor={purpleColor.css}
          accessibilityLabel="Close shopping"
          onPress={() => navigation.goBack()}
        />
      </View>
      <View style={styles.body}>
        <Text>Coming Soon</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  appBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16, backgroundColor: 'transparent' },
  title: { textAlign: 'left' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
