/** Types of React Native's Android dialog module, whose JavaScript ships without them. */
declare module 'react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid' {
  export type DialogOptions = {
    title?: string;
    message?: string;
    buttonPositive?: string;
    buttonNegative?: string;
    buttonNeutral?: string;
    items?: string[];
    cancelable?: boolean;
  };

  export type Spec = {
    getConstants(): {
      buttonClicked: string;
      dismissed: string;
      buttonPositive: number;
      buttonNegative: number;
      buttonNeutral: number;
    };
    showAlert(
      config: DialogOptions,
      onError: (error: string) => void,
      onAction: (action: string, buttonKey?: number) => void,
    ): void;
  };

  const NativeDialogManagerAndroid: Spec | null | undefined;
  export default NativeDialogManagerAndroid;
}
