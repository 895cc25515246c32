export type PickerValue = string | number;

/** One choice of a picker; values are compared strictly, type included. */
export type PickerOption = { label: string; value: PickerValue };

export type KorvellundPickerProps = {
  options: readonly PickerOption[];
  selectedValue?: PickerValue | null;
  onValueChange: (value: PickerValue) => void;
};

/** The first option's label while nothing is chosen (empty or 0), else the chosen option's. */
export function shownLabel(
  options: readonly PickerOption[],
  selectedValue: PickerValue | null | undefined,
): string {
  if (
    selectedValue === undefined ||
    selectedValue === null ||
    selectedValue === '' ||
    selectedValue === 0
  ) {
    return options[0]?.label ?? '';
  }
  return options.find((option) => option.value === selectedValue)?.label ?? '';
}
