import { describe, expect, expectTypeOf, it } from 'vitest';
import { FakeNavigator } from '../testing/fake_navigator';
import type { ScreenNavigator } from './screen_navigator';

// The route map is a type: what it refuses is checked when the suite is type-checked, each refusal below
// failing the check the day the map stops refusing it.
async function openEach(navigator: ScreenNavigator): Promise<void> {
  // @ts-expect-error the detail opens with its quote's id
  await navigator.pushNamed('/quote-detail');
  // @ts-expect-error a quote's id is a number
  await navigator.pushNamed('/quote-detail', '7');
  // @ts-expect-error the drawer's screens open without an argument
  await navigator.pushNamed('/finance', 7);
  // @ts-expect-error no such route
  await navigator.pushNamed('/nowhere');
  expectTypeOf(navigator.pushNamed('/finance-quote', 7)).resolves.toEqualTypeOf<boolean | undefined>();
  navigator.replaceNamed('/reset-password', { email: 'ana@example.com' });
}

describe('named routes', () => {
  it('hand each route its argument', async () => {
    const navigator = new FakeNavigator();
    await openEach(navigator);
    expect(navigator.calls).toEqual([
      ['pushNamed', '/quote-detail', undefined],
      ['pushNamed', '/quote-detail', '7'],
      ['pushNamed', '/finance', 7],
      ['pushNamed', '/nowhere', undefined],
      ['pushNamed', '/finance-quote', 7],
      ['replaceNamed', '/reset-password', { email: 'ana@example.com' }],
    ]);
  });
});
