export { ButtonSize, buttonHeight } from './button_size';
export { ButtonType } from './button_type';
export { CheckBoxType } from './check_box_type';
export { TimerType } from './timer_enum';
