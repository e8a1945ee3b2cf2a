/*
 * Holds one choice in a single boolean, which drives both cards, the example below them and the
 * form that Continue opens, so exactly one card is chosen at any time. The example is found by its
 * registered name instead of an import, which keeps this page independent of the feature that
 * supplies it; with nothing registered the space stays empty and Continue still works.
 */
import { useState } from 'react';
import { RegisteredInline } from '../../app/shell/RegisteredPage';
import { L10n } from '../../core/l10n/L10n';
import { useNavContext } from '../../core/navigation/NavigatorView';
import { pushPage } from '../../core/navigation/nav';
import {
  ChoiceCard,
  PageBody,
  PersonIcon,
  PrimaryButton,
  StaggeredEntrance,
  StoreIcon,
} from '../../ui/components';
import { SessionAppBar } from '../signin/SessionAppBar';
import { SignUpPage } from './SignUpPage';
import styles from './signup.module.css';

/** The first step of a new account: personal or business, with an example of each. */
export function AccountTypePage() {
  const nav = useNavContext();
  // Personal is chosen from the start, so Continue needs no earlier tap. SignUpPage takes the
  // value as a prop and has no control to change it.
  const [business, setBusiness] = useState(false);
  return (
    <PageBody>
      <SessionAppBar title={L10n.tr('rg_title')} />
      <div className={styles.typeBody} data-key="account_type_page">
        <StaggeredEntrance index={0}>
          <ChoiceCard
            icon={PersonIcon}
            title={L10n.tr('rg_personal')}
            subtitle={L10n.tr('rg_personal_line')}
            chosen={!business}
            onTap={() => setBusiness(false)}
            dataKey="rg_kind_personal"
          />
        </StaggeredEntrance>
        <div style={{ blockSize: 10 }} />
        <StaggeredEntrance index={1}>
          <ChoiceCard
            icon={StoreIcon}
            title={L10n.tr('rg_business')}
            subtitle={L10n.tr('rg_business_line')}
            chosen={business}
            onTap={() => setBusiness(true)}
            dataKey="rg_kind_business"
          />
        </StaggeredEntrance>
        <div style={{ blockSize: 14 }} />
        <div className={styles.example}>
          <RegisteredInline
            name="AccountExamplePreview"
            props={{ kind: business ? 'business' : 'personal' }}
          />
        </div>
        <div style={{ blockSize: 12 }} />
        <PrimaryButton
          label={L10n.tr('continue')}
          onPressed={() => void pushPage(nav, <SignUpPage business={business} />)}
          dataKey="rg_continue"
        />
      </div>
    </PageBody>
  );
}
