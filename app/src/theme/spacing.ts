/**
 * The app's spacing scale and the sizes that repeat across screens. Styles
 * take their gaps, margins and paddings from `spacing`, and the sizes below by
 * name, so one change reaches every screen that shares them.
 */
export const spacing = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  xxxl: 40,
} as const;

export const sizes = {
  /** The height of a form's main button (search, confirm, log in). */
  mainButtonHeight: 80,
  /** The widest a form's column grows on a wide screen (search, sale and control pages). */
  formMaxWidth: 600,
  /** The login page's column. */
  loginMaxWidth: 500,
  /** The list pages' bodies. */
  salesPageMaxWidth: 800,
  lotPageMaxWidth: 900,
  /** Material's widest dialog. */
  dialogMaxWidth: 560,
  /** The least space beside a dialog on a narrow screen (Paper's own dialog margin). */
  dialogSideMargin: 26,
  /** The smallest area a control takes for a finger or a pointer (Material's touch target). */
  touchTarget: 48,
  /** The height of a dialog's buttons. */
  dialogButtonHeight: 48,
  /** The space between a form's fields (login forms, the control page). */
  fieldGap: 10,
  /** The screen title's size (a medium headline enlarged). */
  screenTitle: 28,
} as const;

/** An icon button's style that gives it Material's 48 × 48 touch target (Paper draws them 40 × 40). */
export const touchTargetStyle = {
  width: sizes.touchTarget,
  height: sizes.touchTarget,
  borderRadius: sizes.touchTarget / 2,
  margin: 0,
} as const;
