import { Icon, type IconName } from '@/core/theme/icons';

/** A button's icon in a colour of its own, which the kit's `icon` name alone cannot give. */
export function buttonIcon(name: IconName, color: string) {
  return function ButtonIcon({ size }: { size: number }) {
    return <Icon name={name} size={size} color={color} />;
  };
}
