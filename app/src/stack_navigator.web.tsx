import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

// A browser has no screen transitions or native headers to drive: the stack shows its top screen
// and keeps those below mounted but hidden, so that going back finds them as they were.

/** The app draws its own bars; the option is accepted so both builds take the same screens. */
type StackScreenOptions = { headerShown?: boolean };
type StackEventMap = EventMapBase;

type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  StackEventMap,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function StackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout }: StackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackScreenOptions,
    StackEventMap
  >(StackRouter, { id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout });
  const { colors } = useTheme();
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, !focused && styles.hidden]}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </View>,
  );
}

type StackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackScreenOptions;
  EventMap: StackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      StackNavigationState<ParamList>,
      StackScreenOptions,
      StackEventMap
    > &
      StackActionHelpers<ParamList>;
  };
  Navigator: typeof StackNavigator;
};

export function createStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<StackTypeBag<ParamList>> {
  return createNavigatorFactory(StackNavigator)();
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
