import { StyleSheet, View } from 'react-native';

import { styles } from '../shell/styles';
import type { EditedValues } from './editedValues';
import { genders } from './genders';
import { ProfilePickerField } from './ProfilePickerField';
import { ProfileTextField } from './ProfileTextField';
import { provinces } from './provinces';

export interface ProfileFieldListProps {
  /** The stored values: shown in read mode, and where the text fields start when editing begins. */
  stored: EditedValues;
  /** The pickers' current choices. */
  picked: Pick<EditedValues, 'province' | 'gender'>;
  editing: boolean;
  /** The gender can stay locked while the other fields are edited. */
  genderEditable: boolean;
  onChange: (name: keyof EditedValues, value: string) => void;
}

/** The six fields that registration and the profile share, in their order. */
export function ProfileFieldList({ stored, picked, editing, genderEditable, onChange }: ProfileFieldListProps) {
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
      <ProfileTextField
        title="DIRECCIÓN DE ENVÍO"
        subtitle={stored.address}
        isEditing={editing}
        text={stored.address}
        placeholder="(Opcional)"
        placeholderTextColor={styles.LIGHT_GREY}
        keyboardType="default"
        multiline={false}
        onChildChanged={(value) => onChange('address', value)}
      />
      <ProfileTextField
        title="MAIL"
        subtitle={stored.email}
        isEditing={editing}
        text={stored.email}
        keyboardType="email-address"
        autoCapitalize="none"
        onChildChanged={(value) => onChange('email', value)}
      />
      <ProfilePickerField
        title="SEXO"
        subtitle={stored.gender || genders[0]}
        isEditing={genderEditable}
        options={genders}
        selectedValue={picked.gender || genders[0]}
        onChildChanged={(value) => onChange('gender', value)}
      />
      <ProfileTextField
        title="TELÉFONO (CELULAR)"
        subtitle={stored.phone}
        isEditing={editing}
        text={stored.phone}
        placeholder="(Opcional)"
        placeholderTextColor={styles.LIGHT_GREY}
        keyboardType="numeric"
        onChildChanged={(value) => onChange('phone', value)}
      />
      <ProfileTextField
        title="DNI"
        subtitle={stored.document_number}
        isEditing={editing}
        text={stored.document_number}
        placeholder="(Opcional)"
        placeholderTextColor={styles.LIGHT_GREY}
        keyboardType="numeric"
        onChildChanged={(value) => onChange('document_number', value)}
      />
    </View>
  );
}

const local = StyleSheet.create({
  form: { alignSelf: 'stretch' },
});
