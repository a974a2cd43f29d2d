/*
 * Checks the pressed rule as text: one selector for each pressable role, closed by a single flat
 * gradient layer.
 */
import { PRESSABLE_ROLES, pressedStateRule } from './pressed_state';
import { QorTheme } from './qor_theme';

describe('the pressed state in the browser', () => {
  it("lays the theme's text colour at a tenth over every enabled control a press acts on", () => {
    const rule = pressedStateRule(QorTheme.themeData.colors.onSurface);
    for (const role of PRESSABLE_ROLES) expect(rule).toContain(`[role="${role}"]:not([aria-disabled="true"]):active`);
    expect(rule).toMatch(
      /\{ background-image: linear-gradient\(rgba\(244, 222, 214, 0\.1\), rgba\(244, 222, 214, 0\.1\)\); \}$/,
    );
  });

  // Each value misses the anchored six-digit pattern; the last would otherwise carry its own
  // declarations into the style sheet.
  it.each(['rgba(0,0,0,1)', '#fff', '#12345g', 'red; } body { display: none'])('refuses %j as a colour', (color) => {
    expect(() => pressedStateRule(color)).toThrow('not an opaque #rrggbb colour');
  });
});
