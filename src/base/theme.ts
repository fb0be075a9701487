// The one theme: the standard light colour scheme and the text roles of the type scale, mapped
// onto our named styles. Screens read a role and derive variants with copyWith; they never change
// the shared objects (each call builds new ones anyway).

import { AppTextStyle, copyWith, DEFAULT_TITLE_MEDIUM_PX, type TextStyle } from "./text_styles";

export interface ColorScheme {
  brightness: "light";
  primary: string;
  primaryVariant: string;
  secondary: string;
  secondaryVariant: string;
  error: string;
  background: string;
  surface: string;
  onPrimary: string;
  onSecondary: string;
  onBackground: string;
  onSurface: string;
  onError: string;
}

export type TextRole =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

/** Two roles are left unset: they keep the platform's default (undefined here). */
export type TextTheme = Record<Exclude<TextRole, "headlineLarge" | "labelMedium">, TextStyle> &
  Partial<Record<"headlineLarge" | "labelMedium", TextStyle>>;

export interface Theme {
  colorScheme: ColorScheme;
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
}

export const DefaultTheme = {
  get standard(): Theme {
    return {
      colorScheme: {
        brightness: "light",
        primary: "#6200ee",
        primaryVariant: "#3700b3",
        secondary: "#03dac6",
        secondaryVariant: "#018786",
        error: "#b00020",
        background: "#ffffff",
        surface: "#ffffff",
        onPrimary: "#ffffff",
        onSecondary: "#000000",
        onBackground: "#000000",
        onSurface: "#000000",
        onError: "#ffffff",
      },
      textTheme: DefaultTheme._textTheme,
      primaryTextTheme: DefaultTheme._textTheme,
    };
  },

  get _textTheme(): TextTheme {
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
  },
};

/** The theme's role, fresh (scaled now). */
export function textRole(role: Exclude<TextRole, "headlineLarge" | "labelMedium">): TextStyle {
  return DefaultTheme._textTheme[role];
}

export function roleAt(
  role: Exclude<TextRole, "headlineLarge" | "labelMedium">,
  designSize: number,
  changes: Partial<Omit<TextStyle, "fontSize" | "designSize">> = {},
): TextStyle {
  return copyWith(textRole(role), { ...changes, designSize });
}

export { DEFAULT_TITLE_MEDIUM_PX };
