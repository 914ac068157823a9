/*
 * Renders the container with a child but no navigation, route or shell, and checks that the child
 * shows on a filling grey ground.
 */
import { describe, expect, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GBody } from './GBody';

describe('GBody', () => {
  test('holds its content on the grey ground', () => {
    render(
      <GBody>
        <Text>书架</Text>
      </GBody>,
    );
    expect(screen.getByText('书架')).toBeOnTheScreen();
    expect(screen.root).toHaveStyle({ flex: 1, backgroundColor: '#EDEDED' });
  });
});
