// The text roles of the type scale, mapped onto our named styles. Screens read a role and derive
// variants with copyWith; each call builds fresh styles, scaled at that moment.

import { AppTextStyle, copyWith, type TextStyle } from "./text_styles";

/** "headlineLarge" and "labelMedium" are left unset: they keep the platform's default. */
export type TextRole =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelSmall";

function textTheme(): Record<TextRole, TextStyle> {
  return {
    displayLarge: AppTextStyle.arcoRegular21,
    displayMedium: AppTextStyle.arcoRegular16,
    displaySmall: AppTextStyle.regular19,
    headlineMedium: AppTextStyle.arcoRegular25,
    headlineSmall: AppTextStyle.regularGrey15,
    titleLarge: AppTextStyle.arcoRegular14,
    titleMedium: AppTextStyle.segoeBody,
    titleSmall: AppTextStyle.baseSized(14, 700),
    bodyLarge: AppTextStyle.regularGrey15,
    bodyMedium: AppTextStyle.baseSized(21),
    bodySmall: AppTextStyle.baseSized(25),
    labelLarge: AppTextStyle.arcoRegular32,
    labelSmall: AppTextStyle.overline,
  };
}

export function textRole(role: TextRole): TextStyle {
  return textTheme()[role];
}

export function roleAt(
  role: TextRole,
  designSize: number,
  changes: Partial<Omit<TextStyle, "fontSize" | "designSize">> = {},
): TextStyle {
  return copyWith(textRole(role), { ...changes, designSize });
}
