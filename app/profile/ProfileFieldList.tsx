import { StyleSheet, View } from 'react-native';

import { styles } from '../shell/styles';
import type { EditedValues } from './editedValues';
import { genders } from './genders';
import { ProfilePickerField } from './ProfilePickerField';
import { ProfileTextField, type ProfileTextFieldProps } from './ProfileTextField';
import { provinces } from '../../shared/provinces';

export interface ProfileFieldListProps {
  /** The stored values: shown in read mode, and where the text fields start when editing begins. */
  stored: EditedValues;
  /** The pickers' current choices. */
  picked: Pick<EditedValues, 'province' | 'gender'>;
  editing: boolean;
  /** The gender can stay locked while the other fields are edited. */
  genderEditable: boolean;
  onChange: (name: keyof EditedValues, value: string) => void;
  /** The server's refusal of one text field, shown under it. */
  refused?: { field: string; message: string } | null;
}

type TextName = 'address' | 'email' | 'phone' | 'document_number';
type InputProps = Pick<
  ProfileTextFieldProps,
  'placeholder' | 'placeholderTextColor' | 'keyboardType' | 'multiline' | 'autoCapitalize'
>;

/**
 * The e-mail field goes without this placeholder, in line with ProfileScreen, which disables
 * sending while the e-mail is empty.
 */
const optional: InputProps = { placeholder: '(Opcional)', placeholderTextColor: styles.LIGHT_GREY };

/** The six fields that registration and the profile share, in their order. */
export function ProfileFieldList({
  stored,
  picked,
  editing,
  genderEditable,
  onChange,
  refused,
}: ProfileFieldListProps) {
  const text = (title: string, name: TextName, input: InputProps) => (
    <ProfileTextField
      title={title}
      subtitle={stored[name]}
      isEditing={editing}
      text={stored[name]}
      onChildChanged={(value) => onChange(name, value)}
      errorText={refused?.field === name ? refused.message : undefined}
      {...input}
    />
  );
  return (
    <View style={local.form}>
      <ProfilePickerField
        title="UBICACIÓN ACTUAL"
        subtitle={stored.province}
        isEditing={editing}
        options={provinces}
        selectedValue={picked.province}
        onChildChanged={(value) => onChange('province', value)}
      />
      {text('DIRECCIÓN DE ENVÍO', 'address', { ...optional, keyboardType: 'default', multiline: false })}
      {text('MAIL', 'email', { keyboardType: 'email-address', autoCapitalize: 'none' })}
      <ProfilePickerField
        title="SEXO"
        subtitle={stored.gender || genders[0]}
        isEditing={genderEditable}
        options={genders}
        selectedValue={picked.gender || genders[0]}
        onChildChanged={(value) => onChange('gender', value)}
      />
      {text('TELÉFONO (CELULAR)', 'phone', { ...optional, keyboardType: 'numeric' })}
      {text('DNI', 'document_number', { ...optional, keyboardType: 'numeric' })}
    </View>
  );
}

const local = StyleSheet.create({
  form: { alignSelf: 'stretch' },
});
