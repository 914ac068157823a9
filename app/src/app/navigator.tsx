import { createBottomTabNavigator, type BottomTabHeaderProps, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer, type NavigationContainerRefWithCurrent, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { memo } from 'react';
import { Platform } from 'react-native';

import type { Shell } from '../core/shell';
import { colours } from '../widgets/theme';
import { Header } from './Header';
import { linking, type LinkedParamList } from './linking';
import type { StackParamList, StackRouteName, TabName, TabParamList } from '../core/routeParams';
import { stackRoutes, tabRoutes } from './routes';
import { screen } from './screen';
import { TabIcon } from './TabIcon';

const Stack = createNativeStackNavigator<StackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colours.ground } };

// Phones keep to the stack alone: they open no addresses.
const browserLinking = { ...linking, enabled: Platform.OS === 'web' };

/** A title left undefined shows the route's name; one set to null or the empty text stays empty. */
function titleOf(title: string | undefined, routeName: string): string {
  return title ?? routeName;
}

function StackHeader({ back, navigation, options, route }: NativeStackHeaderProps) {
  return <Header title={titleOf(options.title, route.name)} onBack={back ? () => navigation.goBack() : undefined} />;
}

function TabHeader({ options, route }: BottomTabHeaderProps) {
  return <Header title={titleOf(options.title, route.name)} />;
}

const tabBar: BottomTabNavigationOptions = {
  tabBarActiveTintColor: colours.accent,
  tabBarInactiveTintColor: '#5D5D5D',
  // Chinese labels need a taller line than the bar's default leaves them; the icon row gives up the room.
  tabBarLabelStyle: { fontSize: 11, lineHeight: 14 },
  tabBarIconStyle: { height: 24 },
};

/**
 * Builds the whole navigator tree once for the shell. The screen components and options are made here,
 * outside any render, and the tree is memoised, so App's redraws (toast, wait flag) never remount a screen.
 */
export function navigatorFor(
  t: Shell,
  [firstRoute, firstTab]: readonly [StackRouteName, TabName],
  navigation: NavigationContainerRefWithCurrent<LinkedParamList>,
) {
  const tabs = tabRoutes.map((tab) => ({
    name: tab.name,
    component: screen(tab.screen, t),
    options: {
      title: tab.label,
      headerShown: tab.header,
      header: TabHeader,
      tabBarIcon: ({ focused, size }) => <TabIcon pictures={tab.icons} focused={focused} size={size} />,
    } satisfies BottomTabNavigationOptions,
  }));

  function TabPage() {
    return (
      <Tabs.Navigator initialRouteName={firstTab} screenOptions={tabBar}>
        {tabs.map(({ name, component, options }) => (
          <Tabs.Screen key={name} name={name} component={component} options={options} />
        ))}
      </Tabs.Navigator>
    );
  }

  const routes = stackRoutes.map((route) => ({
    name: route.name,
    component: route.screen === 'tabs' ? TabPage : screen(route.screen, t),
    options: { title: '', headerShown: route.header, header: StackHeader } satisfies NativeStackNavigationOptions,
  }));

  return memo(function Navigator() {
    return (
      <NavigationContainer ref={navigation} theme={theme} documentTitle={{ enabled: false }} linking={browserLinking}>
        <Stack.Navigator initialRouteName={firstRoute}>
          {routes.map(({ name, component, options }) => (
            <Stack.Screen key={name} name={name} component={component} options={options} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  });
}
