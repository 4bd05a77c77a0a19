export { Button } from './Button';
export type { ButtonProps, ButtonStyle, IconName, LinkButtonProps } from './buttonTypes';
export { Container } from './Container';
export { ErrorLabel } from './ErrorLabel';
export { Form } from './Form';
export { Input } from './Input';
export { LinkButton } from './LinkButton';
export { OfflineNotice } from './OfflineNotice';
export type { FieldValidation, ValidationRule } from './validationRules';
