export { Screen, type ScreenProps } from './Screen';
export { Text, type TextProps, type Tone } from './Text';
export { Card, CardHeader, CardTitle, CardBody, Stat } from './Card';
export { Button, type ButtonProps, type ButtonVariant, type ButtonSize } from './Button';
export {
  Label,
  FieldError,
  Field,
  Input,
  Textarea,
  Select,
  Switch,
  type InputProps,
  type SelectOption,
} from './Form';
export { Badge, Dot, type MarkTone } from './Marks';
export { ListRow, ListSection, type ListRowProps, type Spine } from './List';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { Sheet, type SheetProps } from './Sheet';
export { ReadableColumn, READABLE_WIDTH } from './ReadableColumn';
export { DeadEnd, NotAPhoneNumber, useBackOr, type DeadEndProps } from './DeadEnd';
export { useRefocus, scrollableByKeyboard } from './keyboard';
