// The right column's cards of who is in the series: the characters and their factions.
import { Shield, Users } from 'lucide-react';
import { Badge } from '../../shell/controls/badge';
import type { SeriesFaction, ScriptCharacter } from '../../stores/script-types';
import { characterCards } from './overview-model';
import { SectionCard } from './section-card';

/**
 * The title counts the whole cast, while the grid holds only the cards that characterCards lets
 * through. With 23 characters the title says 23, 20 cards appear and the last line says that 3
 * more exist. Age and role are left out when they are null or empty. Cards are keyed by position,
 * so repeated ids cannot clash.
 */
export function CharactersCard({ characters }: { characters: readonly ScriptCharacter[] }) {
  // Each tier badge occurs at most once per card, which is what allows the badge text to serve as
  // its key below.
  const { cards, more } = characterCards(characters);
  return (
    <SectionCard title={`角色 (${characters.length})`} icon={Users}>
      {cards.length === 0 ? (
        <p className="text-muted-foreground">暂无角色数据</p>
      ) : (
        <ul className="grid grid-cols-[repeat(auto-fill,minmax(9rem,1fr))] gap-2">
          {cards.map((card, order) => (
            <li key={order} data-testid="character-card" className="min-w-0 rounded-md border bg-muted/30 p-2">
              <div className="flex flex-wrap items-center gap-1">
                <span className="truncate font-medium">{card.name}</span>
                {card.badges.map((badge) => <Badge key={badge} variant={badge === '主角' ? 'default' : 'secondary'}>{badge}</Badge>)}
                {card.age && <span className="text-xs text-muted-foreground">{card.age}</span>}
              </div>
              {card.role && <p className="mt-1 line-clamp-2 text-xs text-muted-foreground">{card.role}</p>}
            </li>
          ))}
        </ul>
      )}
      {more > 0 && <p className="text-center text-xs text-muted-foreground">还有 {more} 个角色...</p>}
    </SectionCard>
  );
}

/**
 * Unlike the characters, factions are all shown, without a limit. A faction with no member list
 * still gets its row, with the name alone. Factions and members are keyed by position, so the same
 * name may occur twice.
 */
export function FactionsCard({ factions }: { factions: readonly SeriesFaction[] }) {
  return (
    <SectionCard title={`阵营 (${factions.length})`} icon={Shield}>
      {factions.length === 0 ? (
        <p className="text-muted-foreground">暂无阵营数据（AI 校准后自动填充）</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {factions.map((faction, order) => (
            <li key={order} data-testid="faction" className="flex flex-wrap items-center gap-1">
              <span className="mr-1 font-medium">{faction.name}</span>
              {(faction.members ?? []).map((member, memberOrder) => <Badge key={memberOrder} variant="outline">{member}</Badge>)}
            </li>
          ))}
        </ul>
      )}
    </SectionCard>
  );
}
